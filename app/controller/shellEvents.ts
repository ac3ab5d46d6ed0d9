import { env } from "../../lib/KestLib/Env";

/**
 * Inside the native shell: the back key goes to `onBackKey`, and pause and resume are followed (see
 * `shellEventsNative`, whose code is fetched only inside the shell, where the files are local). Wired
 * from the start, so the back key works on the login screen and in the wizard before the main screen
 * exists. Gives back a function that removes every listener, also before that code has arrived.
 */
export function followShellEvents(onBackKey: () => void): () => void {
  if (!env.is.inherent) return () => {};
  let stop: (() => void) | null = null;
  let stopped = false;
  import("./shellEventsNative").then(
    ({ wireShellEvents }) => {
      if (!stopped) stop = wireShellEvents(onBackKey);
    },
    (error: unknown) => console.error("SHELL:: cannot load the code that follows the shell's events: ", error),
  );
  return () => {
    stopped = true;
    stop?.();
    stop = null;
  };
}
