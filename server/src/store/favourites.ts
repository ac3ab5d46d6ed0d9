/*
 * Keeps each user's list of favourite profiles in the database. The constructor prepares the
 * statements once and the methods only bind values and run them. Blocks are applied when listing,
 * not by deleting rows.
 */
import type { FavoriteEntry } from "../../../protocol/rest";
import type { Db } from "./db";
import { notBlocked } from "./ignores";

export class FavouritesRepository {
  private readonly addStmt;
  private readonly removeStmt;
  private readonly listStmt;
  private readonly hasStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // Adding a pair that already exists changes nothing, so the first created_at and the place in
    // the list stay.
    this.addStmt = db.prepare<[number, number, number]>(
      "INSERT OR IGNORE INTO favourites (user_id, profile_id, created_at) VALUES (?, ?, ?)",
    );
    this.removeStmt = db.prepare<[number, number]>("DELETE FROM favourites WHERE user_id = ? AND profile_id = ?");
    // The parameter is named because notBlocked refers to :me itself. Equal times are ordered by
    // user id.
    this.listStmt = db.prepare<{ me: number }, FavoriteEntry>(
      `SELECT u.id, u.name AS username FROM favourites f JOIN users u ON u.id = f.profile_id
       WHERE f.user_id = :me AND ${notBlocked("u.id")} ORDER BY f.created_at, u.id`,
    );
    this.hasStmt = db.prepare<[number, number], { x: number }>(
      "SELECT 1 AS x FROM favourites WHERE user_id = ? AND profile_id = ?",
    );
  }

  add(userId: number, profileId: number): void {
    this.addStmt.run(userId, profileId, this.now());
  }

  remove(userId: number, profileId: number): void {
    this.removeStmt.run(userId, profileId);
  }

  /** The user's favourites in the order added, without blocked users. */
  list(userId: number): FavoriteEntry[] {
    return this.listStmt.all({ me: userId });
  }

  /**
   * Looks at the stored row alone, so it can be true for a blocked user whom list leaves out.
   */
  has(userId: number, profileId: number): boolean {
    return this.hasStmt.get(userId, profileId) !== undefined;
  }
}
