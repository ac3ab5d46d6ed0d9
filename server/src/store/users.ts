import { nameSkeleton } from "../text/nickname";
import type { Db } from "./db";
import { sameTextIgnoringCase } from "./sql";

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  hearts: number;
  tac_confirmed_at: string;
  created_at: number;
}

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  hearts: number;
  tacConfirmedAt: string;
}

export interface PublicUser {
  id: number;
  username: string;
}

/** Why a heart balance changed; each change is kept as a move beside the balance. */
export type HeartReason =
  | "opening"
  | "game"
  | "game refund"
  | "game reward"
  | "chat extension"
  | "private message"
  | "demo refill"
  | "adjustment";

export interface HeartMove {
  amount: number;
  reason: HeartReason;
  at: number;
}

const USER_COLUMNS = "id, name, email, password_hash, hearts, tac_confirmed_at, created_at";
const MOVE = "INSERT INTO heart_moves (user_id, amount, reason, created_at) VALUES ($1, $2, $3, $4)";

/**
 * Accounts and heart balances. E-mail addresses are unique without regard to case; names by their
 * confusable skeleton (see nameLookalikeTaken), and without regard to case in the schema too.
 */
export class UsersRepository {
  private readonly byNameSql: string;
  private readonly byEmailSql: string;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byNameSql = `SELECT ${USER_COLUMNS} FROM users WHERE ${sameTextIgnoringCase(db.engine, "name", "$1")}`;
    this.byEmailSql = `SELECT ${USER_COLUMNS} FROM users WHERE ${sameTextIgnoringCase(db.engine, "email", "$1")}`;
  }

  /** Inserts the account; the caller checks name and e-mail first (a race still fails on the unique index). */
  create(user: NewUser): Promise<number> {
    return this.db.transaction(async () => {
      const at = this.now();
      const row = await this.db.get<{ id: number }>(
        `INSERT INTO users (name, name_skeleton, email, password_hash, hearts, tac_confirmed_at, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [user.name, nameSkeleton(user.name), user.email, user.passwordHash, user.hearts, user.tacConfirmedAt, at],
      );
      if (!row) throw new Error("the new account got no id");
      if (user.hearts > 0) await this.db.run(MOVE, [row.id, user.hearts, "opening", at]);
      return row.id;
    });
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = $1`, [id]);
  }

  byName(name: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(this.byNameSql, [name]);
  }

  /**
   * Inside a transaction: holds back other registrations of a name that looks like this one until it ends,
   * so that the look-alike check and the insert are one step even across processes.
   */
  lockLookalikes(name: string): Promise<void> {
    return this.db.lock(`name:${nameSkeleton(name)}`);
  }

  /** Whether a name that looks like this one (the same confusable skeleton) is taken. */
  async nameLookalikeTaken(name: string): Promise<boolean> {
    const row = await this.db.get("SELECT id FROM users WHERE name_skeleton = $1 LIMIT 1", [nameSkeleton(name)]);
    return row !== undefined;
  }

  byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(this.byEmailSql, [email]);
  }

  /** `{ id, username }` or undefined when there is no such user. */
  publicProfile(id: number): Promise<PublicUser | undefined> {
    return this.db.get<PublicUser>("SELECT id, name AS username FROM users WHERE id = $1", [id]);
  }

  async exists(id: number): Promise<boolean> {
    return (await this.hearts(id)) !== undefined;
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.run("UPDATE users SET password_hash = $1 WHERE id = $2", [hash, id]);
  }

  async hearts(id: number): Promise<number | undefined> {
    return (await this.db.get<{ hearts: number }>("SELECT hearts FROM users WHERE id = $1", [id]))?.hearts;
  }

  /**
   * Takes `amount` hearts when the balance covers them; false (and nothing taken) otherwise. The balance is
   * checked by the update itself, so two processes charging the last hearts at once cannot both get them.
   */
  charge(id: number, amount: number, reason: HeartReason): Promise<boolean> {
    if (amount === 0) return this.exists(id);
    return this.db.transaction(async () => {
      const changed = await this.db.run("UPDATE users SET hearts = hearts - $1 WHERE id = $2 AND hearts >= $1", [
        amount,
        id,
      ]);
      if (changed !== 1) return false;
      await this.db.run(MOVE, [id, -amount, reason, this.now()]);
      return true;
    });
  }

  async credit(id: number, amount: number, reason: HeartReason): Promise<void> {
    if (amount <= 0) return;
    await this.db.transaction(async () => {
      const changed = await this.db.run("UPDATE users SET hearts = hearts + $1 WHERE id = $2", [amount, id]);
      if (changed === 1) await this.db.run(MOVE, [id, amount, reason, this.now()]);
    });
  }

  /**
   * Gives `amount` hearts back once per `ref`: the record of the refund and the credit are written in one
   * transaction, so a second attempt with the same `ref` (another process, a retry) moves nothing.
   * True when this call made the refund.
   */
  refundOnce(id: number, amount: number, reason: HeartReason, ref: string): Promise<boolean> {
    if (amount <= 0) return Promise.resolve(false);
    return this.db.transaction(async () => {
      const at = this.now();
      const recorded = await this.db.run(
        // From the user's row, so that a deleted account records nothing (and fails nothing).
        `INSERT INTO heart_refunds (ref, user_id, amount, created_at) SELECT $1, id, $3, $4 FROM users WHERE id = $2
         ON CONFLICT (ref, user_id) DO NOTHING`,
        [ref, id, amount, at],
      );
      if (recorded !== 1) return false;
      await this.db.run("UPDATE users SET hearts = hearts + $1 WHERE id = $2", [amount, id]);
      await this.db.run(MOVE, [id, amount, reason, at]);
      return true;
    });
  }

  /** Sets a balance outright (an operator's correction), recording the difference. */
  async adjust(id: number, hearts: number): Promise<void> {
    await this.db.transaction(async () => {
      const current = await this.hearts(id);
      if (current === undefined || current === hearts) return;
      if (hearts > current) await this.credit(id, hearts - current, "adjustment");
      else await this.charge(id, current - hearts, "adjustment");
    });
  }

  /** The moves of a user's balance, oldest first. */
  moves(id: number): Promise<HeartMove[]> {
    return this.db.all<HeartMove>(
      "SELECT amount, reason, created_at AS at FROM heart_moves WHERE user_id = $1 ORDER BY id",
      [id],
    );
  }

  /** Users whose balance is not the sum of their moves: none unless something bypassed the moves. */
  async unaccounted(): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      `SELECT u.id FROM users u
         LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM heart_moves GROUP BY user_id) m ON m.user_id = u.id
        WHERE u.hearts <> COALESCE(m.total, 0) ORDER BY u.id`,
    );
    return rows.map((r) => r.id);
  }
}
