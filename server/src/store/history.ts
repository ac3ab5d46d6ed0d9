import type { HistoryEntry } from "../../../protocol/rest";
import type { Db } from "./db";
import { notBlocked } from "./ignores";

const UPSERT = `INSERT INTO history (user_id, partner_id, met_at) VALUES ($1, $2, $3)
  ON CONFLICT (user_id, partner_id) DO UPDATE SET met_at = excluded.met_at`;

/** People met in games. The game server records meetings; the REST side lists them. */
export class HistoryRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Records that the users met (both ways); meeting again moves them to the top. */
  async recordMeeting(a: number, b: number): Promise<void> {
    if (a === b) return;
    const at = this.now();
    await this.db.transaction(async () => {
      await this.db.run(UPSERT, [a, b, at]);
      await this.db.run(UPSERT, [b, a, at]);
    });
  }

  /** Everyone the user met, most recent first, with whether they are favourites; blocked users left out. */
  async list(userId: number): Promise<HistoryEntry[]> {
    const rows = await this.db.all<{ id: number; username: string; fav: number }>(
      `SELECT u.id, u.name AS username,
         CASE WHEN EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = $1 AND f.profile_id = u.id) THEN 1 ELSE 0 END AS fav
       FROM history h JOIN users u ON u.id = h.partner_id
       WHERE h.user_id = $1 AND ${notBlocked("u.id")} ORDER BY h.met_at DESC, u.id`,
      [userId],
    );
    return rows.map((r) => ({ id: r.id, username: r.username, isFavorite: r.fav === 1 }));
  }
}
