import type { Db } from "./db";

/** The block list. A block is final and works both ways: neither side sees the other any more. */
export class IgnoresRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Returns true when the block is new. */
  async block(userId: number, ignoredId: number): Promise<boolean> {
    const changed = await this.db.run(
      "INSERT INTO ignores (user_id, ignored_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING",
      [userId, ignoredId, this.now()],
    );
    return changed === 1;
  }

  /** True when either user has blocked the other. */
  async between(a: number, b: number): Promise<boolean> {
    const row = await this.db.get(
      "SELECT 1 AS x FROM ignores WHERE (user_id = $1 AND ignored_id = $2) OR (user_id = $2 AND ignored_id = $1) LIMIT 1",
      [a, b],
    );
    return row !== undefined;
  }
}

/** SQL condition: no block between the user bound to `me` (the first parameter by default) and column `col`. */
export function notBlocked(col: string, me = "$1"): string {
  return `NOT EXISTS (SELECT 1 FROM ignores i WHERE (i.user_id = ${me} AND i.ignored_id = ${col})
    OR (i.user_id = ${col} AND i.ignored_id = ${me}))`;
}
