import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

// Password hashes: "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later
// without breaking stored hashes.

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, R, P);
  return `scrypt$${cost}$${R}$${P}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  const [kind, n, r, p, saltText, keyText] = parts;
  if (parts.length !== 6 || kind !== "scrypt" || saltText === undefined || keyText === undefined) return false;
  const salt = Buffer.from(saltText, "base64");
  const expected = Buffer.from(keyText, "base64");
  const key = await derive(password, salt, Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/**
 * Hashing and checking passwords for the routes, at most `concurrency` at once; the others wait in line.
 * scrypt runs on libuv's small shared thread pool, which file access and DNS use too, so a flood of logins
 * must not take all of it.
 */
export class PasswordHasher {
  private running = 0;
  /** Waiting work: checks of clients with a clean record first, everything else after them. */
  private readonly waiting: { first: (() => void)[]; rest: (() => void)[] } = { first: [], rest: [] };
  private dummy: Promise<string> | undefined;

  constructor(
    private readonly cost: number,
    private readonly concurrency: number,
  ) {}

  /** Hashes running now, and waiting in line. */
  get busy(): number {
    return this.running;
  }
  get queued(): number {
    return this.waiting.first.length + this.waiting.rest.length;
  }

  /** `first` as for `verify`. */
  hash(password: string, first = false): Promise<string> {
    return this.inLine(() => hashPassword(password, this.cost), first);
  }

  /** `first`: the check goes ahead of the line (a client with no failed logins, while a flood waits). */
  verify(password: string, stored: string, first = false): Promise<boolean> {
    return this.inLine(() => verifyPassword(password, stored), first);
  }

  /** Burns the time of one verification, so that an unknown name takes as long as a wrong password. */
  async verifyNobody(password: string, first = false): Promise<false> {
    this.dummy ??= hashPassword(randomBytes(16).toString("hex"), this.cost);
    await this.verify(password, await this.dummy, first);
    return false;
  }

  private async inLine<T>(work: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => (first ? this.waiting.first : this.waiting.rest).push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.first.shift() ?? this.waiting.rest.shift();
      // The slot passes straight to the next in line; only when nobody waits is it given back.
      if (next) next();
      else this.running -= 1;
    }
  }
}
