import type { Db } from "./db";

/** The block list. A block is final and works both ways: neither side sees the other any more. */
export class IgnoresRepository {
  private readonly insertStmt;
  private readonly betweenStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare<[number, number, number]>(
      "INSERT OR IGNORE INTO ignores (user_id, ignored_id, created_at) VALUES (?, ?, ?)",
    );
    this.betweenStmt = db.prepare<[number, number, number, number], { x: number }>(
      `SELECT 1 AS x FROM ignores WHERE (user_id = ? AND ignored_id = ?) OR (user_id = ? AND ignored_id = ?) LIMIT 1`,
    );
  }

  /** Returns true when the block is new. */
  block(userId: number, ignoredId: number): boolean {
    return this.insertStmt.run(userId, ignoredId, this.now()).changes === 1;
  }

  /** True when either user has blocked the other. */
  between(a: number, b: number): boolean {
    return this.betweenStmt.get(a, b, b, a) !== undefined;
  }
}

/** SQL condition: no block between the user bound to `:me` and the user in column `col`. */
export function notBlocked(col: string): string {
  return `NOT EXISTS (SELECT 1 FROM ignores i WHERE (i.user_id = :me AND i.ignored_id = ${col})
    OR (i.user_id = ${col} AND i.ignored_id = :me))`;
}
