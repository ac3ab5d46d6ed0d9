import type { HistoryEntry } from "../../../protocol/rest";
import type { Db } from "./db";
import { notBlocked } from "./ignores";

/** People met in games. The game server records meetings; the REST side lists them. */
export class HistoryRepository {
  private readonly upsertStmt;
  private readonly listStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.upsertStmt = db.prepare<[number, number, number]>(
      `INSERT INTO history (user_id, partner_id, met_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, partner_id) DO UPDATE SET met_at = excluded.met_at`,
    );
    this.listStmt = db.prepare<{ me: number }, { id: number; username: string; fav: number }>(
      `SELECT u.id, u.name AS username,
         EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = :me AND f.profile_id = u.id) AS fav
       FROM history h JOIN users u ON u.id = h.partner_id
       WHERE h.user_id = :me AND ${notBlocked("u.id")} ORDER BY h.met_at DESC, u.id`,
    );
  }

  /** Records that the users met (both ways); meeting again moves them to the top. */
  recordMeeting(a: number, b: number): void {
    if (a === b) return;
    const at = this.now();
    this.db.transaction(() => {
      this.upsertStmt.run(a, b, at);
      this.upsertStmt.run(b, a, at);
    })();
  }

  /** Everyone the user met, most recent first, with whether they are favourites; blocked users left out. */
  list(userId: number): HistoryEntry[] {
    return this.listStmt.all({ me: userId }).map((r) => ({ id: r.id, username: r.username, isFavorite: r.fav === 1 }));
  }
}
