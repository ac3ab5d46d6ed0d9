/** Thrown by `check` once the run has been interrupted. */
export class Interrupted extends Error {}

export interface Interruptible {
  /** Aborted by SIGINT or SIGTERM; builds and child processes given it stop with it. */
  readonly signal: AbortSignal;
  /** Throws `Interrupted` once a signal has come, so the run stops at its next step. */
  check(): void;
  /** Whether an error is the interruption's own, or came after it: not a fault to report. */
  caused(error: unknown): boolean;
  /** Stops listening for the signals (in the run's `finally`). */
  release(): void;
}

/**
 * Ends a bench cleanly on Ctrl+C or SIGTERM: says so, sets exit code 130 and runs `now` at once. Once a
 * browser runs, Playwright's own signal handler closes it and ends the process right after this one,
 * so `now` must not wait for a promise (remove folders, start closing the browser).
 */
export function stopOnSignal(name: string, now: () => void): Interruptible {
  const controller = new AbortController();
  const stop = (): void => {
    if (controller.signal.aborted) return;
    controller.abort();
    console.log(`${name}: interrupted`);
    process.exitCode = 130;
    now();
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return {
    signal: controller.signal,
    check() {
      if (controller.signal.aborted) throw new Interrupted();
    },
    caused: (error) => error instanceof Interrupted || controller.signal.aborted,
    release() {
      process.off("SIGINT", stop);
      process.off("SIGTERM", stop);
    },
  };
}
