// The benchmark's child processes and what a run must undo (a database, Redis keys): on a failure or on
// Ctrl+C every child is asked to stop (SIGTERM) and waited for, then the undo steps run, then the run ends.
import { type ChildProcess, spawn } from "node:child_process";
import { sockets } from "./clients";

const STOP_GRACE_MS = 15_000;

const children = new Set<ChildProcess>();
const undoSteps = new Set<() => Promise<void>>();
let ending = false;

/** Starts `script` under node (with --expose-gc, for the memory figures), talking over IPC. */
export function startChild(script: string, env: Record<string, string>, options: { quiet?: boolean } = {}) {
  const child = spawn(process.execPath, ["--expose-gc", "--import", "tsx", script], {
    stdio: ["ignore", options.quiet ? "ignore" : "inherit", "inherit", "ipc"],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.once("exit", (code, signal) => {
    children.delete(child);
    // A child ends on its own only when it failed: the run cannot go on without it.
    if (!ending) void endRun(1, `${script} ended with ${signal ?? code}`);
  });
  return child;
}

function waitForExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    child.once("exit", () => {
      clearTimeout(kill);
      resolve();
    });
  });
}

/** Asks one child to stop cleanly and waits until it has. */
export function stopChild(child: ChildProcess): Promise<void> {
  child.removeAllListeners("exit");
  const exited = waitForExit(child);
  child.once("exit", () => children.delete(child));
  if (child.connected) child.send("stop");
  else child.kill("SIGTERM");
  return exited;
}

/** Registers a step that undoes what the run made; the returned function runs it (once) and forgets it. */
export function undoLater(step: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | undefined;
  const once = () => {
    undoSteps.delete(once);
    done ??= step();
    return done;
  };
  undoSteps.add(once);
  return once;
}

/** Ends the run: client sockets closed, every child stopped and waited for, every undo step run. */
export async function endRun(code: number, why?: string): Promise<never> {
  if (ending) return new Promise<never>(() => {});
  ending = true;
  if (why) console.error(why);
  for (const ws of sockets) ws.terminate();
  await Promise.all(
    [...children].map((c) => {
      const exited = waitForExit(c);
      c.kill("SIGTERM");
      return exited;
    }),
  );
  for (const step of [...undoSteps]) {
    await step().catch((error: unknown) =>
      console.error(`could not clean up: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
  process.exit(code);
}

for (const s of ["SIGINT", "SIGTERM"] as const) process.on(s, () => void endRun(130, `${s}: stopping`));
