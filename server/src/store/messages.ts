import type { PmPartnerEntry, PrivateMessageEntry } from "../../../protocol/rest";
import type { Db } from "./db";
import { notBlocked } from "./ignores";

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  body: string;
  created_at: number;
}

function toEntry(row: MessageRow): PrivateMessageEntry {
  return {
    id: row.id,
    sender_id: row.sender_id,
    recipient_id: row.recipient_id,
    created_at: new Date(row.created_at).toISOString(),
    message: row.body,
  };
}

/** Private (offline) messages between two users. */
export class MessagesRepository {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Stores a message; the caller has checked the pair and charged the sender. `clientId` is the sender's
   * own id for it, unique per sender (a second message under the same one fails the unique key).
   */
  async add(senderId: number, recipientId: number, body: string, clientId?: string): Promise<PrivateMessageEntry> {
    const at = this.now();
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO messages (sender_id, recipient_id, body, created_at, client_id)
       VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [senderId, recipientId, body, at, clientId ?? null],
    );
    if (!row) throw new Error("the new message got no id");
    return toEntry({ id: row.id, sender_id: senderId, recipient_id: recipientId, body, created_at: at });
  }

  /** The message the sender stored earlier under its own id, if any. */
  async sentWithClientId(senderId: number, clientId: string): Promise<PrivateMessageEntry | undefined> {
    const row = await this.db.get<MessageRow>(
      `SELECT id, sender_id, recipient_id, body, created_at FROM messages WHERE sender_id = $1 AND client_id = $2`,
      [senderId, clientId],
    );
    return row && toEntry(row);
  }

  /** All messages of the pair, oldest first; the partner's messages to `me` count as read from now on. */
  async openConversation(me: number, partner: number): Promise<PrivateMessageEntry[]> {
    const rows = await this.db.all<MessageRow>(
      `SELECT id, sender_id, recipient_id, body, created_at FROM messages
       WHERE (sender_id = $1 AND recipient_id = $2) OR (sender_id = $2 AND recipient_id = $1)
       ORDER BY id`,
      [me, partner],
    );
    await this.db.run(
      "UPDATE messages SET read_at = $1 WHERE recipient_id = $2 AND sender_id = $3 AND read_at IS NULL",
      [this.now(), me, partner],
    );
    return rows.map(toEntry);
  }

  /** Everyone the user exchanged messages with, latest conversation first; blocked users left out. */
  async partners(me: number): Promise<PmPartnerEntry[]> {
    const rows = await this.db.all<{ id: number; username: string; fav: number; unread: number }>(
      `WITH pairs AS (
         SELECT CASE WHEN sender_id = $1 THEN recipient_id ELSE sender_id END AS partner,
                id, CASE WHEN recipient_id = $1 AND read_at IS NULL THEN 1 ELSE 0 END AS unread
         FROM messages WHERE sender_id = $1 OR recipient_id = $1
       )
       SELECT u.id, u.name AS username,
         CASE WHEN EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = $1 AND f.profile_id = u.id) THEN 1 ELSE 0 END AS fav,
         SUM(p.unread) AS unread
       FROM pairs p JOIN users u ON u.id = p.partner
       WHERE ${notBlocked("u.id")}
       GROUP BY u.id ORDER BY MAX(p.id) DESC`,
      [me],
    );
    return rows.map((r) => ({ id: r.id, username: r.username, isFavorite: r.fav === 1, unread_count: r.unread }));
  }

  /** Unread messages for the user, from users not blocked either way. */
  async unreadCount(me: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM messages m WHERE m.recipient_id = $1 AND m.read_at IS NULL
       AND ${notBlocked("m.sender_id")}`,
      [me],
    );
    return row?.n ?? 0;
  }
}
