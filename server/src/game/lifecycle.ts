// The state of a room or a private chat, with the moves it may make and the timers of the state it is in.
import { TimerScope, type Timers } from "./timers";

export type Moves<S extends string> = { readonly [K in S]: readonly S[] };

export class Lifecycle<S extends string> {
  private current: S;
  /** Timers of the current state: every move stops them. */
  readonly timers: TimerScope;

  constructor(
    timers: Timers,
    initial: S,
    private readonly moves: Moves<S>,
  ) {
    this.current = initial;
    this.timers = new TimerScope(timers);
  }

  get state(): S {
    return this.current;
  }

  is(...states: readonly S[]): boolean {
    return states.includes(this.current);
  }

  /** Moves on; a move the table does not list is a fault of the caller and throws. */
  to(next: S): void {
    if (!this.moves[this.current].includes(next)) throw new Error(`no move from ${this.current} to ${next}`);
    this.timers.stop();
    this.current = next;
  }

  /** A timer of the current state: it runs only while the state lasts. */
  after(name: string, seconds: number, fn: () => void): void {
    const state = this.current;
    this.timers.after(name, seconds, () => {
      if (this.current === state) fn();
    });
  }
}
