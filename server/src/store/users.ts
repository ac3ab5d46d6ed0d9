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
  }

  /** Inserts the account; the caller checks name and e-mail first (a race still fails on the unique index). */
  create(user: NewUser): number {
    const info = this.insertStmt.run(
      user.name,
      nameSkeleton(user.name),
      user.email,
      user.passwordHash,
      user.hearts,
      user.tacConfirmedAt,
      this.now(),
    );
    return Number(info.lastInsertRowid);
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
  charge(id: number, amount: number): boolean {
    if (amount === 0) return this.exists(id);
    return this.chargeStmt.run(amount, id, amount).changes === 1;
  }

  credit(id: number, amount: number): void {
    this.creditStmt.run(amount, id);
  }
}
