/** Every timer of the game in one place, so that shutting down leaves none behind. */
export class Timers {
  private readonly pending = new Set<NodeJS.Timeout>();

  /** `failed` hears of a timer whose work threw, which would otherwise take the whole process down. */
  constructor(private readonly failed: (error: unknown) => void = (e) => console.error("timer failed", e)) {}

  /** One-shot timer after `seconds`; the handle is for `clear`. */
  after(seconds: number, fn: () => void): NodeJS.Timeout {
    const t = setTimeout(
      () => {
        this.pending.delete(t);
        try {
          fn();
        } catch (error) {
          this.failed(error);
        }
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

/**
 * The named timers of one thing (a room, a chat, a searcher). Whoever owns the scope stops it when the thing
 * ends, so no timer outlives what it was armed for; the names are what the live-state inspection shows.
 */
export class TimerScope {
  private readonly running = new Map<string, NodeJS.Timeout>();

  constructor(private readonly timers: Timers) {}

  /** Arms `name` (replacing a running timer of that name). */
  after(name: string, seconds: number, fn: () => void): void {
    this.cancel(name);
    const t = this.timers.after(seconds, () => {
      this.running.delete(name);
      fn();
    });
    this.running.set(name, t);
  }

  cancel(name: string): void {
    this.timers.clear(this.running.get(name));
    this.running.delete(name);
  }

  has(name: string): boolean {
    return this.running.has(name);
  }

  names(): string[] {
    return [...this.running.keys()].sort();
  }

  stop(): void {
    for (const t of this.running.values()) this.timers.clear(t);
    this.running.clear();
  }
}
