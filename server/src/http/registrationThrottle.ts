// Bounds the accounts one client address creates within a sliding window, so that a script cannot fill the
// database with throwaway accounts (each comes with free hearts). Only accounts actually created count: a
// registration refused for a taken name or a bad field costs nothing, so a person correcting the form is
// never shut out. A registration still being checked holds its place, so a burst of parallel ones cannot
// all slip past before the first is recorded. Logins and everything else are not touched by it.

interface Entry {
  /** When each account counted now was created, oldest first; at most `perAddress` of them. */
  created: number[];
  inFlight: number;
}

export interface RegistrationThrottleOptions {
  /** Accounts one address may create within the window; 0 sets no cap. */
  perAddress: number;
  windowMs: number;
  now: () => number;
  /** Addresses remembered at most (the quietest go first), so a flood of addresses cannot grow memory without bound. */
  maxEntries?: number;
  /** Told of each account created, for the other processes to count it too. */
  counted?: (count: RegistrationCount) => void;
}

/** An account created, as the other processes of a deployment count it. */
export interface RegistrationCount {
  kind: "accountCreated";
  key: string;
}

/** A place held for one registration: ended with whether it created an account. */
export interface RegistrationTicket {
  end(created: boolean): void;
}

export type Admission = { ok: true; ticket: RegistrationTicket } | { ok: false; retryAfterSeconds: number };

const NO_CAP: RegistrationTicket = { end: () => {} };

export class RegistrationThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly maxEntries: number;

  constructor(private readonly opts: RegistrationThrottleOptions) {
    this.maxEntries = opts.maxEntries ?? 100_000;
  }

  /** Holds a place for a registration from `key`, or says how long until one is free. */
  admit(key: string): Admission {
    const { perAddress, windowMs } = this.opts;
    if (perAddress === 0) return { ok: true, ticket: NO_CAP };
    const now = this.opts.now();
    const e = this.entry(key, now);
    if (e.created.length + e.inFlight >= perAddress) {
      // With every place held by registrations under way, the wait is a guess: the next window at most.
      const oldest = e.created[0];
      const waitMs = oldest === undefined ? windowMs : oldest + windowMs - now;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    }
    e.inFlight += 1;
    let ended = false;
    return {
      ok: true,
      ticket: {
        end: (created) => {
          if (ended) return;
          ended = true;
          e.inFlight -= 1;
          if (created) {
            e.created.push(this.opts.now());
            this.opts.counted?.({ kind: "accountCreated", key });
          }
          if (e.created.length === 0 && e.inFlight === 0) this.entries.delete(key);
        },
      },
    };
  }

  /** Counts an account another process of the deployment created, so that spreading them gains nothing. */
  countElsewhere(count: RegistrationCount): void {
    const { perAddress } = this.opts;
    if (perAddress === 0) return;
    const now = this.opts.now();
    const e = this.entry(count.key, now);
    e.created.push(now);
    // More may arrive than the cap allows, from processes that admitted them at once; the newest count.
    while (e.created.length > perAddress) e.created.shift();
  }

  private entry(key: string, now: number): Entry {
    let e = this.entries.get(key);
    if (e) {
      while (e.created.length > 0 && (e.created[0] as number) <= now - this.opts.windowMs) e.created.shift();
      // Most recently used last, so that eviction takes the addresses quiet longest.
      this.entries.delete(key);
    } else {
      e = { created: [], inFlight: 0 };
    }
    this.entries.set(key, e);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined && oldest !== key) this.entries.delete(oldest);
    }
    return e;
  }
}
