import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db";

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface TokenOwner {
  userId: number;
  tokenHash: string;
}

/**
 * A token's last use is written at most once a minute, so that reads stay reads; with a short idle time,
 * at most every tenth of it, so that a token in constant use never looks idle.
 */
const TOUCH_INTERVAL_MS = 60_000;
const TOUCH_FRACTION = 10;

/** Access tokens: 256 random bits handed out once; only their SHA-256 is stored. */
export class TokensRepository {
  private readonly touchMs: number;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {
    this.touchMs = Math.min(TOUCH_INTERVAL_MS, idleMs / TOUCH_FRACTION);
  }

  /** Creates a token for the user and returns it in the clear; this is the only time it exists so. */
  async issue(userId: number, deviceId: string | null = null): Promise<string> {
    const token = randomBytes(32).toString("base64url");
    const at = this.now();
    await this.db.run(
      "INSERT INTO tokens (hash, user_id, device_id, created_at, last_used_at) VALUES ($1, $2, $3, $4, $5)",
      [hashToken(token), userId, deviceId, at, at],
    );
    return token;
  }

  /** The owner of a valid token, or undefined when it is unknown, revoked or idle too long. */
  async verify(token: string): Promise<TokenOwner | undefined> {
    if (!token) return undefined;
    return this.verifyHash(hashToken(token), true);
  }

  /**
   * The owner of a token known by its hash (a live session keeps only that), or undefined when it no
   * longer works. `use` counts the check as a use of the token; a mere look (is it still valid?) does not.
   */
  async verifyHash(tokenHash: string, use: boolean): Promise<TokenOwner | undefined> {
    const row = await this.db.get<{ user_id: number; last_used_at: number }>(
      "SELECT user_id, last_used_at FROM tokens WHERE hash = $1",
      [tokenHash],
    );
    if (!row) return undefined;
    const now = this.now();
    if (now - row.last_used_at > this.idleMs) {
      await this.revoke(tokenHash);
      return undefined;
    }
    if (use && now - row.last_used_at >= this.touchMs) {
      await this.db.run("UPDATE tokens SET last_used_at = $1 WHERE hash = $2", [now, tokenHash]);
    }
    return { userId: row.user_id, tokenHash };
  }

  async revoke(tokenHash: string): Promise<void> {
    await this.db.run("DELETE FROM tokens WHERE hash = $1", [tokenHash]);
  }

  /** Revokes every token of the user, or all but one; returns the hashes revoked. */
  async revokeAll(userId: number, exceptHash?: string): Promise<string[]> {
    const rows = await this.db.all<{ hash: string }>(
      "DELETE FROM tokens WHERE user_id = $1 AND hash <> $2 RETURNING hash",
      [userId, exceptHash ?? ""],
    );
    return rows.map((r) => r.hash);
  }

  /** Removes tokens that can no longer be used. */
  purgeIdle(): Promise<number> {
    return this.db.run("DELETE FROM tokens WHERE last_used_at < $1", [this.now() - this.idleMs]);
  }
}
