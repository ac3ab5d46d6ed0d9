/*
 * Stores private messages and tells a user which conversations exist, what they hold and how much
 * is unread. Unread state lives in `read_at`: `add` leaves it NULL, `openConversation` fills it
 * for messages received from that partner, and `partners` and `unreadCount` count the NULLs.
 * Blocks filter those two results but not the conversation itself. Times are stored in
 * milliseconds and leave as ISO strings through `toEntry`.
 */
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
  private readonly insertStmt;
  private readonly conversationStmt;
  private readonly markReadStmt;
  private readonly partnersStmt;
  private readonly unreadStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insertStmt = db.prepare<[number, number, string, number]>(
      "INSERT INTO messages (sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?)",
    );
    this.conversationStmt = db.prepare<{ me: number; partner: number }, MessageRow>(
      `SELECT id, sender_id, recipient_id, body, created_at FROM messages
       WHERE (sender_id = :me AND recipient_id = :partner) OR (sender_id = :partner AND recipient_id = :me)
       ORDER BY id`,
    );
    // The `read_at IS NULL` test keeps the first reading time when a conversation is opened again.
    this.markReadStmt = db.prepare<[number, number, number]>(
      "UPDATE messages SET read_at = ? WHERE recipient_id = ? AND sender_id = ? AND read_at IS NULL",
    );
    // Each message becomes a row naming the other side, with `unread` 1 only if it was received
    // and not yet read. For user 1 with messages 1 (1 to 2), 2 (2 to 1, unread) and 3 (3 to 1,
    // unread), the pairs are (2, 1, 0), (2, 2, 1) and (3, 3, 1). Grouping gives partner 3 first
    // (highest id 3), then partner 2, each with one unread.
    this.partnersStmt = db.prepare<{ me: number }, { id: number; username: string; fav: number; unread: number }>(
      `WITH pairs AS (
         SELECT CASE WHEN sender_id = :me THEN recipient_id ELSE sender_id END AS partner,
                id, (recipient_id = :me AND read_at IS NULL) AS unread
         FROM messages WHERE sender_id = :me OR recipient_id = :me
       )
       SELECT u.id, u.name AS username,
         EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = :me AND f.profile_id = u.id) AS fav,
         SUM(p.unread) AS unread
       FROM pairs p JOIN users u ON u.id = p.partner
       WHERE ${notBlocked("u.id")}
       GROUP BY u.id ORDER BY MAX(p.id) DESC`,
    );
    this.unreadStmt = db.prepare<{ me: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM messages m WHERE m.recipient_id = :me AND m.read_at IS NULL
       AND ${notBlocked("m.sender_id")}`,
    );
  }

  /** Stores a message; the caller has checked the pair and charged the sender. */
  add(senderId: number, recipientId: number, body: string): PrivateMessageEntry {
    // The time is read once, so the returned entry matches the stored row without selecting it
    // again.
    const at = this.now();
    const info = this.insertStmt.run(senderId, recipientId, body, at);
    return toEntry({
      id: Number(info.lastInsertRowid),
      sender_id: senderId,
      recipient_id: recipientId,
      body,
      created_at: at,
    });
  }

  /** All messages of the pair, oldest first; the partner's messages to `me` count as read from now on. */
  openConversation(me: number, partner: number): PrivateMessageEntry[] {
    const rows = this.conversationStmt.all({ me, partner });
    // The argument order is time, recipient, sender: only what `me` received is marked, while
    // messages `me` sent stay unread until the partner opens the conversation.
    this.markReadStmt.run(this.now(), me, partner);
    return rows.map(toEntry);
  }

  /** Everyone the user exchanged messages with, latest conversation first; blocked users left out. */
  partners(me: number): PmPartnerEntry[] {
    return this.partnersStmt
      .all({ me })
      .map((r) => ({ id: r.id, username: r.username, isFavorite: r.fav === 1, unread_count: r.unread }));
  }

  /** Unread messages for the user, from users not blocked either way. */
  unreadCount(me: number): number {
    return this.unreadStmt.get({ me })?.n ?? 0;
  }
}
