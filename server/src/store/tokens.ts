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
  private readonly insertStmt;
  private readonly findStmt;
  private readonly touchStmt;
  private readonly deleteStmt;
  private readonly listUserStmt;
  private readonly deleteIdleStmt;
  private readonly touchMs: number;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly idleMs: number,
  ) {
    this.touchMs = Math.min(TOUCH_INTERVAL_MS, idleMs / TOUCH_FRACTION);
    this.insertStmt = db.prepare<[string, number, string | null, number, number]>(
      "INSERT INTO tokens (hash, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)",
    );
    this.findStmt = db.prepare<[string], { user_id: number; last_used_at: number }>(
      "SELECT user_id, last_used_at FROM tokens WHERE hash = ?",
    );
    this.touchStmt = db.prepare<[number, string]>("UPDATE tokens SET last_used_at = ? WHERE hash = ?");
    this.deleteStmt = db.prepare<[string]>("DELETE FROM tokens WHERE hash = ?");
    this.listUserStmt = db.prepare<[number], { hash: string }>("SELECT hash FROM tokens WHERE user_id = ?");
    this.deleteIdleStmt = db.prepare<[number]>("DELETE FROM tokens WHERE last_used_at < ?");
  }

  /** Creates a token for the user and returns it in the clear; this is the only time it exists so. */
  issue(userId: number, deviceId: string | null = null): string {
    const token = randomBytes(32).toString("base64url");
    const at = this.now();
    this.insertStmt.run(hashToken(token), userId, deviceId, at, at);
    return token;
  }

  /** The owner of a valid token, or undefined when it is unknown, revoked or idle too long. */
  verify(token: string): TokenOwner | undefined {
    if (!token) return undefined;
    return this.verifyHash(hashToken(token), true);
  }

  /**
   * The owner of a token known by its hash (a live session keeps only that), or undefined when it no
   * longer works. `use` counts the check as a use of the token; a mere look (is it still valid?) does not.
   */
  verifyHash(tokenHash: string, use: boolean): TokenOwner | undefined {
    const row = this.findStmt.get(tokenHash);
    if (!row) return undefined;
    const now = this.now();
    if (now - row.last_used_at > this.idleMs) {
      this.deleteStmt.run(tokenHash);
      return undefined;
    }
    if (use && now - row.last_used_at >= this.touchMs) this.touchStmt.run(now, tokenHash);
    return { userId: row.user_id, tokenHash };
  }

  revoke(tokenHash: string): void {
    this.deleteStmt.run(tokenHash);
  }

  /** Revokes every token of the user, or all but one; returns the hashes revoked. */
  revokeAll(userId: number, exceptHash?: string): string[] {
    const hashes = this.listUserStmt
      .all(userId)
      .map((r) => r.hash)
      .filter((h) => h !== exceptHash);
    for (const hash of hashes) this.deleteStmt.run(hash);
    return hashes;
  }

  /** Removes tokens that can no longer be used. */
  purgeIdle(): number {
    return this.deleteIdleStmt.run(this.now() - this.idleMs).changes;
  }
}
