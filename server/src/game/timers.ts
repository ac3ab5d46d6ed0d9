/** Every timer of the game in one place, so that shutting down leaves none behind. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  /** One-shot timer after `seconds`; the handle is for `clear`. */
  after(seconds: number, fn: () => void): NodeJS.Timeout {
    const t = setTimeout(
      () => {
        this.pending.delete(t);
        fn();
      },
      Math.round(seconds * 1000),
    );
    this.pending.add(t);
    return t;
  }

  clear(t: NodeJS.Timeout | null | undefined): null {
    if (t) {
      clearTimeout(t);
      this.pending.delete(t);
    }
    return null;
  }

  get size(): number {
    return this.pending.size;
  }

  clearAll(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}
