import { nameSkeleton } from "../text/nickname";
import type { Db } from "./db";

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

/**
 * Accounts and heart balances. E-mail addresses are unique without regard to ASCII case; names by their
 * confusable skeleton (see nameLookalikeTaken), and without regard to ASCII case in the schema too.
 */
export class UsersRepository {
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly byNameStmt;
  private readonly bySkeletonStmt;
  private readonly byEmailStmt;
  private readonly publicStmt;
  private readonly passwordStmt;
  private readonly heartsStmt;
  private readonly chargeStmt;
  private readonly creditStmt;
  private readonly moveStmt;
  private readonly movesStmt;
  private readonly unaccountedStmt;
  private readonly chargeTx;
  private readonly creditTx;
  private readonly createTx;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare<[string, string, string, string, number, string, number]>(
      "INSERT INTO users (name, name_skeleton, email, password_hash, hearts, tac_confirmed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.bySkeletonStmt = db.prepare<[string], { id: number }>("SELECT id FROM users WHERE name_skeleton = ? LIMIT 1");
    this.byIdStmt = db.prepare<[number], UserRow>("SELECT * FROM users WHERE id = ?");
    this.byNameStmt = db.prepare<[string], UserRow>("SELECT * FROM users WHERE name = ?");
    this.byEmailStmt = db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?");
    this.publicStmt = db.prepare<[number], PublicUser>("SELECT id, name AS username FROM users WHERE id = ?");
    this.passwordStmt = db.prepare<[string, number]>("UPDATE users SET password_hash = ? WHERE id = ?");
    this.heartsStmt = db.prepare<[number], { hearts: number }>("SELECT hearts FROM users WHERE id = ?");
    this.chargeStmt = db.prepare<[number, number, number]>(
      "UPDATE users SET hearts = hearts - ? WHERE id = ? AND hearts >= ?",
    );
    this.creditStmt = db.prepare<[number, number]>("UPDATE users SET hearts = hearts + ? WHERE id = ?");
    this.moveStmt = db.prepare<[number, number, HeartReason, number]>(
      "INSERT INTO heart_moves (user_id, amount, reason, created_at) VALUES (?, ?, ?, ?)",
    );
    this.movesStmt = db.prepare<[number], HeartMove>(
      "SELECT amount, reason, created_at AS at FROM heart_moves WHERE user_id = ? ORDER BY id",
    );
    this.unaccountedStmt = db.prepare<[], { id: number }>(
      `SELECT u.id FROM users u
         LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM heart_moves GROUP BY user_id) m ON m.user_id = u.id
        WHERE u.hearts <> COALESCE(m.total, 0) ORDER BY u.id`,
    );
    this.chargeTx = db.transaction((id: number, amount: number, reason: HeartReason): boolean => {
      if (this.chargeStmt.run(amount, id, amount).changes !== 1) return false;
      this.moveStmt.run(id, -amount, reason, this.now());
      return true;
    });
    this.creditTx = db.transaction((id: number, amount: number, reason: HeartReason): void => {
      if (this.creditStmt.run(amount, id).changes === 1) this.moveStmt.run(id, amount, reason, this.now());
    });
    this.createTx = db.transaction((user: NewUser): number => {
      const at = this.now();
      const info = this.insertStmt.run(
        user.name,
        nameSkeleton(user.name),
        user.email,
        user.passwordHash,
        user.hearts,
        user.tacConfirmedAt,
        at,
      );
      const id = Number(info.lastInsertRowid);
      if (user.hearts > 0) this.moveStmt.run(id, user.hearts, "opening", at);
      return id;
    });
  }

  /** Inserts the account; the caller checks name and e-mail first (a race still fails on the unique index). */
  create(user: NewUser): number {
    return this.createTx(user);
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id);
  }

  byName(name: string): UserRow | undefined {
    return this.byNameStmt.get(name);
  }

  /** Whether a name that looks like this one (the same confusable skeleton) is taken. */
  nameLookalikeTaken(name: string): boolean {
    return this.bySkeletonStmt.get(nameSkeleton(name)) !== undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.byEmailStmt.get(email);
  }

  /** `{ id, username }` or undefined when there is no such user. */
  publicProfile(id: number): PublicUser | undefined {
    return this.publicStmt.get(id);
  }

  exists(id: number): boolean {
    return this.heartsStmt.get(id) !== undefined;
  }

  setPasswordHash(id: number, hash: string): void {
    this.passwordStmt.run(hash, id);
  }

  hearts(id: number): number | undefined {
    return this.heartsStmt.get(id)?.hearts;
  }

  /** Takes `amount` hearts when the balance covers them; false (and nothing taken) otherwise. */
  charge(id: number, amount: number, reason: HeartReason): boolean {
    if (amount === 0) return this.exists(id);
    return this.chargeTx(id, amount, reason);
  }

  credit(id: number, amount: number, reason: HeartReason): void {
    if (amount > 0) this.creditTx(id, amount, reason);
  }

  /** Sets a balance outright (an operator's correction), recording the difference. */
  adjust(id: number, hearts: number): void {
    const current = this.hearts(id);
    if (current === undefined || current === hearts) return;
    if (hearts > current) this.creditTx(id, hearts - current, "adjustment");
    else this.chargeTx(id, current - hearts, "adjustment");
  }

  /** The moves of a user's balance, oldest first. */
  moves(id: number): HeartMove[] {
    return this.movesStmt.all(id);
  }

  /** Users whose balance is not the sum of their moves: none unless something bypassed the moves. */
  unaccounted(): number[] {
    return this.unaccountedStmt.all().map((r) => r.id);
  }
}
