import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { hashToken } from "./tokens";

/** One-time password reset links; only the hash of a link's secret is stored. */
export class PasswordResetsRepository {
  private readonly insertStmt;
  private readonly lastStmt;
  private readonly findStmt;
  private readonly useStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare<[string, number, number, number]>(
      "INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)",
    );
    this.lastStmt = db.prepare<[number], { at: number | null }>(
      "SELECT MAX(created_at) AS at FROM password_resets WHERE user_id = ?",
    );
    this.findStmt = db.prepare<[string, number], { user_id: number }>(
      "SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?",
    );
    this.useStmt = db.prepare<[number, string]>(
      "UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL",
    );
  }

  /** Moment of the user's last reset request, if any. */
  lastRequestAt(userId: number): number | undefined {
    return this.lastStmt.get(userId)?.at ?? undefined;
  }

  /** Creates a reset secret valid for `validMs` and returns it in the clear (for the mail only). */
  create(userId: number, validMs: number): string {
    const secret = randomBytes(32).toString("base64url");
    const at = this.now();
    this.insertStmt.run(hashToken(secret), userId, at, at + validMs);
    return secret;
  }

  /** The user a valid, unused secret belongs to. */
  peek(secret: string): number | undefined {
    return this.findStmt.get(hashToken(secret), this.now())?.user_id;
  }

  /** Marks the secret used; returns its user, or undefined when it was not valid (any more). */
  consume(secret: string): number | undefined {
    const userId = this.peek(secret);
    if (userId === undefined) return undefined;
    return this.useStmt.run(this.now(), hashToken(secret)).changes === 1 ? userId : undefined;
  }
}
