import { randomBytes } from "node:crypto";
import type { Db } from "./db";
import { hashToken } from "./tokens";

/** One-time password reset links; only the hash of a link's secret is stored. */
export class PasswordResetsRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Moment of the user's last reset request, if any. */
  async lastRequestAt(userId: number): Promise<number | undefined> {
    const row = await this.db.get<{ at: number | null }>(
      "SELECT MAX(created_at) AS at FROM password_resets WHERE user_id = $1",
      [userId],
    );
    return row?.at ?? undefined;
  }

  /** Creates a reset secret valid for `validMs` and returns it in the clear (for the mail only). */
  async create(userId: number, validMs: number): Promise<string> {
    const secret = randomBytes(32).toString("base64url");
    const at = this.now();
    await this.db.run(
      "INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)",
      [hashToken(secret), userId, at, at + validMs],
    );
    return secret;
  }

  /** The user a valid, unused secret belongs to. */
  async peek(secret: string): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      "SELECT user_id FROM password_resets WHERE token_hash = $1 AND used_at IS NULL AND expires_at > $2",
      [hashToken(secret), this.now()],
    );
    return row?.user_id;
  }

  /** Marks the secret used; returns its user, or undefined when it was not valid (any more). */
  async consume(secret: string): Promise<number | undefined> {
    const row = await this.db.get<{ user_id: number }>(
      `UPDATE password_resets SET used_at = $1
        WHERE token_hash = $2 AND used_at IS NULL AND expires_at > $1 RETURNING user_id`,
      [this.now(), hashToken(secret)],
    );
    return row?.user_id;
  }
}
