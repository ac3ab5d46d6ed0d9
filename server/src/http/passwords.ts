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
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], "base64");
  const expected = Buffer.from(parts[5], "base64");
  const key = await derive(password, salt, n, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Burns the time of one verification, so that an unknown name takes as long as a wrong password. */
export class DummyVerifier {
  private hash: Promise<string> | undefined;
  constructor(private readonly cost: number) {}

  async verify(password: string): Promise<false> {
    this.hash ??= hashPassword(randomBytes(16).toString("hex"), this.cost);
    await verifyPassword(password, await this.hash);
    return false;
  }
}
