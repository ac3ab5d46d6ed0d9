/**
 * Objects whose events are held back for a moment: while a component renders its initial settings
 * through its update hooks, nothing has changed yet, so nothing is announced.
 */
const quiet = new WeakSet<object>();

/** Runs `fn` with the events of `target` held back (they are dropped, not queued). */
export function whileQuiet(target: object, fn: () => void): void {
  if (quiet.has(target)) {
    fn();
    return;
  }
  quiet.add(target);
  try {
    fn();
  } finally {
    quiet.delete(target);
  }
}

export function isQuiet(target: object): boolean {
  return quiet.has(target);
}
