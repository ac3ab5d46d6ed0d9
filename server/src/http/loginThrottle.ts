// Throttles password guessing: per account and per client address, a few failures are free, then each
// further failure locks the key out for a time that doubles up to a maximum. Attempts still being checked
// count too, so a burst of parallel guesses cannot slip past before the first failure is recorded.

interface Entry {
  failures: number;
  inFlight: number;
  lockedUntil: number;
  lastAt: number;
}

export interface LoginThrottleOptions {
  /** Failures a key has before lockouts begin. */
  freeFailures: (key: string) => number;
  maxLockoutMs: number;
  now: () => number;
  /** Keys remembered at most (the oldest go first), so a flood of names cannot grow memory without bound. */
  maxEntries?: number;
  /** Told each outcome that changes what the keys may do, for the other processes to count it too. */
  counted?: (count: LoginCount) => void;
}

/** A login outcome as the other processes of a deployment count it. */
export type LoginCount = { kind: "loginFailed"; keys: string[] } | { kind: "loginReset"; keys: string[] };

const FIRST_LOCKOUT_MS = 1000;
/** Attempts of one key checked at once, however many failures it has left. */
const MAX_IN_FLIGHT = 4;

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxEntries: number;

  constructor(private readonly opts: LoginThrottleOptions) {
    this.maxEntries = opts.maxEntries ?? 100_000;
  }

  /** Starts an attempt for every key, or refuses it (taking nothing) while any key is locked out. */
  begin(keys: readonly string[]): boolean {
    const now = this.opts.now();
    const entries = keys.map((k) => this.entry(k, now));
    for (const [i, e] of entries.entries()) {
      if (now < e.lockedUntil) return false;
      const key = keys[i] as string;
      // Many people may log in at once from one shared address (a carrier's NAT, an office); only an address
      // that has failed lately has its parallel attempts bounded. Each account's own key still is.
      if (isAddressKey(key) && e.failures === 0) continue;
      // Below the free failures, that many attempts may run at once; past them, one at a time.
      const allowed = Math.min(MAX_IN_FLIGHT, Math.max(1, this.opts.freeFailures(key) - e.failures));
      if (e.inFlight >= allowed) return false;
    }
    for (const e of entries) {
      e.inFlight += 1;
      e.lastAt = now;
    }
    return true;
  }

  /** Whether none of the keys has failed lately: such a client's check may go ahead of a flood's. */
  clean(keys: readonly string[]): boolean {
    return keys.every((k) => (this.entries.get(k)?.failures ?? 0) === 0);
  }

  /** Ends a failed attempt begun with the same keys. */
  failed(keys: readonly string[]): void {
    const now = this.opts.now();
    for (const key of keys) {
      const e = this.entry(key, now);
      e.inFlight = Math.max(0, e.inFlight - 1);
      this.countFailure(key, e, now);
    }
    this.opts.counted?.({ kind: "loginFailed", keys: [...keys] });
  }

  /** Ends a successful attempt: the keys in `reset` start afresh, the others only end the attempt. */
  succeeded(keys: readonly string[], reset: readonly string[]): void {
    const now = this.opts.now();
    for (const key of keys) {
      const e = this.entry(key, now);
      e.inFlight = Math.max(0, e.inFlight - 1);
      if (reset.includes(key)) {
        e.failures = 0;
        e.lockedUntil = 0;
      }
    }
    if (reset.length > 0) this.opts.counted?.({ kind: "loginReset", keys: [...reset] });
  }

  /**
   * Counts an outcome another process of the deployment had, so that spreading guesses over the processes
   * gains nothing. Its attempts ran there, so no attempt under way here ends.
   */
  countElsewhere(count: LoginCount): void {
    const now = this.opts.now();
    for (const key of count.keys) {
      const e = this.entry(key, now);
      if (count.kind === "loginFailed") {
        this.countFailure(key, e, now);
      } else {
        e.failures = 0;
        e.lockedUntil = 0;
      }
    }
  }

  private countFailure(key: string, e: Entry, now: number): void {
    e.failures += 1;
    e.lastAt = now;
    const over = e.failures - this.opts.freeFailures(key);
    if (over >= 0) e.lockedUntil = now + Math.min(this.opts.maxLockoutMs, FIRST_LOCKOUT_MS * 2 ** Math.min(over, 30));
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    // A key quiet for longer than the longest lockout is forgotten.
    if (e && e.inFlight === 0 && now - e.lastAt > this.opts.maxLockoutMs && now >= e.lockedUntil) {
      this.entries.delete(key);
      e = undefined;
    }
    if (e) {
      // Most recently used last, so that eviction takes the keys quiet longest.
      this.entries.delete(key);
      this.entries.set(key, e);
    } else {
      e = { failures: 0, inFlight: 0, lockedUntil: 0, lastAt: now };
      this.entries.set(key, e);
      if (this.entries.size > this.maxEntries) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined && oldest !== key) this.entries.delete(oldest);
      }
    }
    return e;
  }
}

/** An address has this many times the free failures of an account. */
export const ADDRESS_FAILURE_FACTOR = 4;

export function isAddressKey(key: string): boolean {
  return key.startsWith("ip:");
}
