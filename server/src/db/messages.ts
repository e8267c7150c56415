/*
 * Stores channel messages, the devices registered for push, and the chat between customers and the
 * service side. A chat belongs to customer_id, and sender_id tells the sides apart: equal to
 * customer_id it is the customer's own message, otherwise it came from the service. The unread
 * count and markChatRead both rest on that comparison. Timestamps come from the caller, while
 * paging backwards through a chat goes by id.
 */
import { defineQueries } from './index.ts'

export interface MessageRow {
  id: number
  user_id: number
  msg_type: number
  title: string
  describe: string
  body: string
  order_sn: string
  is_read: number
  created_at: number
}

export interface ChatRow {
  id: number
  customer_id: number
  sender_id: number
  type: 'text' | 'img' | 'link' | 'system'
  msg: string
  content: string
  is_read: number
  created_at: number
}

/**
 * order_sn is optional and is stored as an empty string when left out.
 */
export type NewMessage = Pick<MessageRow, 'user_id' | 'msg_type' | 'title' | 'describe' | 'body'> & {
  order_sn?: string
}
export type NewChat = Pick<ChatRow, 'customer_id' | 'sender_id' | 'type' | 'msg' | 'content'>

/** The messages area's tables. Every query is scoped by the customer it is asked for. */
export const messagesDb = defineQueries((sql) => ({
  // is_read is not written, so a new message starts with the table's default for it.
  insert(m: NewMessage, atSec: number): number {
    const r = sql.run(
      `INSERT INTO messages (user_id, msg_type, title, describe, body, order_sn, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      m.user_id,
      m.msg_type,
      m.title,
      m.describe,
      m.body,
      m.order_sn ?? '',
      atSec,
    )
    return Number(r.lastInsertRowid)
  },
  /** Unread count and newest message per channel of one customer. */
  channelStats(userId: number): { msg_type: number; unread: number; newest: number | null }[] {
    // `is_read = 0` yields 0 or 1, so the sum counts unread messages. Grouping returns only
    // channels that hold a message; a caller showing a fixed set of channels has to fill in the
    // others.
    return sql.all(
      `SELECT msg_type, SUM(is_read = 0) AS unread, MAX(created_at) AS newest
         FROM messages WHERE user_id = ? GROUP BY msg_type`,
      userId,
    )
  },
  // Pages count from 1, so page 2 of size 10 skips 10 rows; id breaks ties between messages of the
  // same second.
  page(userId: number, msgType: number, page: number, size: number): { rows: MessageRow[]; total: number } {
    const rows = sql.all<MessageRow>(
      'SELECT * FROM messages WHERE user_id = ? AND msg_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      msgType,
      size,
      (page - 1) * size,
    )
    const total = sql.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND msg_type = ?',
      userId,
      msgType,
    )!.n
    return { rows, total }
  },
  ownOne(userId: number, id: number): MessageRow | undefined {
    return sql.one<MessageRow>('SELECT * FROM messages WHERE id = ? AND user_id = ?', id, userId)
  },
  // Another customer's id matches no row, and the caller is not told.
  markRead(userId: number, id: number): void {
    sql.run('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?', id, userId)
  },
  // The channel must match as well, so a right id with the wrong msgType deletes nothing and gives
  // false.
  deleteOwn(userId: number, id: number, msgType: number): boolean {
    return (
      sql.run('DELETE FROM messages WHERE id = ? AND user_id = ? AND msg_type = ?', id, userId, msgType)
        .changes > 0
    )
  },

  /** `sessionHash`: the session that registers the device; its end ends the registration. */
  setPushClient(clientId: string, userId: number, sessionHash: string, atSec: number): void {
    // A device has one row. When a second user signs in on it, the conflict on client_id moves
    // that row to the new user and session, so pushClientsOf no longer lists it for the first.
    sql.run(
      `INSERT INTO push_clients (client_id, user_id, session_hash, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET user_id = excluded.user_id, session_hash = excluded.session_hash,
         updated_at = excluded.updated_at`,
      clientId,
      userId,
      sessionHash,
      atSec,
    )
  },
  pushClientsOf(userId: number): string[] {
    return sql
      .all<{ client_id: string }>(
        'SELECT client_id FROM push_clients WHERE user_id = ? ORDER BY updated_at DESC',
        userId,
      )
      .map((r) => r.client_id)
  },
  // Drops the user's registrations on all devices, whichever session made them.
  dropPushClients(userId: number): void {
    sql.run('DELETE FROM push_clients WHERE user_id = ?', userId)
  },

  // --- the chat
  insertChat(c: NewChat, atSec: number, isRead: 0 | 1): ChatRow {
    const r = sql.run(
      `INSERT INTO chat_messages (customer_id, sender_id, type, msg, content, is_read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      c.customer_id,
      c.sender_id,
      c.type,
      c.msg,
      c.content,
      isRead,
      atSec,
    )
    // Read back by its new id so that the caller gets the complete stored row, id included.
    return sql.one<ChatRow>('SELECT * FROM chat_messages WHERE id = ?', Number(r.lastInsertRowid))!
  },
  /** Up to `size` messages older than `beforeId` (all when 0), oldest first. */
  chatBefore(customerId: number, beforeId: number, size: number): ChatRow[] {
    // Sorting downwards makes LIMIT keep the messages nearest to beforeId; the reverse below
    // restores reading order. With ids 1 to 10, beforeId 8 and size 3, the query finds 7, 6, 5 and
    // the result is 5, 6, 7.
    const rows = sql.all<ChatRow>(
      `SELECT * FROM chat_messages WHERE customer_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
      customerId,
      beforeId,
      beforeId,
      size,
    )
    return rows.reverse()
  },
  /** Service-side messages the customer has not seen, and the newest of them. */
  chatUnread(customerId: number): { unread: number; newest: number | null; lastSender: number | null } {
    // lastSender comes from a subquery without the is_read condition, so it can name a sender even
    // when unread is 0 and newest is null. The four placeholders all take the customer's id, for
    // the owner and the sender test in each query.
    return sql.one(
      `SELECT COUNT(*) AS unread, MAX(created_at) AS newest,
              (SELECT sender_id FROM chat_messages WHERE customer_id = ? AND sender_id <> ? ORDER BY id DESC LIMIT 1) AS lastSender
         FROM chat_messages WHERE customer_id = ? AND sender_id <> ? AND is_read = 0`,
      customerId,
      customerId,
      customerId,
      customerId,
    )!
  },
  // Leaves the customer's own messages alone: their is_read is not this reader's to set.
  markChatRead(customerId: number): void {
    sql.run(
      'UPDATE chat_messages SET is_read = 1 WHERE customer_id = ? AND sender_id <> ? AND is_read = 0',
      customerId,
      customerId,
    )
  },
  /** The customers with a conversation, newest first (the operator's view). */
  conversations(limit: number): { customer_id: number; last_id: number; last_at: number }[] {
    // Ordered by highest message id, not by time; messages from either side move a conversation
    // up.
    return sql.all(
      `SELECT customer_id, MAX(id) AS last_id, MAX(created_at) AS last_at
         FROM chat_messages GROUP BY customer_id ORDER BY last_id DESC LIMIT ?`,
      limit,
    )
  },
}))
