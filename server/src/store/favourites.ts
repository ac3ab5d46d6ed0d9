import type { FavoriteEntry } from "../../../protocol/rest";
import type { Db } from "./db";
import { notBlocked } from "./ignores";

export class FavouritesRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  async add(userId: number, profileId: number): Promise<void> {
    await this.db.run(
      "INSERT INTO favourites (user_id, profile_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING",
      [userId, profileId, this.now()],
    );
  }

  async remove(userId: number, profileId: number): Promise<void> {
    await this.db.run("DELETE FROM favourites WHERE user_id = $1 AND profile_id = $2", [userId, profileId]);
  }

  /** The user's favourites in the order added, without blocked users. */
  list(userId: number): Promise<FavoriteEntry[]> {
    return this.db.all<FavoriteEntry>(
      `SELECT u.id, u.name AS username FROM favourites f JOIN users u ON u.id = f.profile_id
       WHERE f.user_id = $1 AND ${notBlocked("u.id")} ORDER BY f.created_at, u.id`,
      [userId],
    );
  }

  async has(userId: number, profileId: number): Promise<boolean> {
    const row = await this.db.get("SELECT 1 AS x FROM favourites WHERE user_id = $1 AND profile_id = $2", [
      userId,
      profileId,
    ]);
    return row !== undefined;
  }
}
