/*
 * Holds the queries for customer feedback, single-use verification tickets and the payment
 * password hash kept on users. Feedback stores only the id of its type, and the title is joined in
 * when a page is read. A ticket is inserted with an expiry and can be spent once by its own user
 * before that time. The payment password methods need their column to exist, so the check and the
 * adding of it come first.
 */
import { defineQueries } from './index.ts'

export interface FeedbackTypeRow {
  id: number
  title: string
}

export interface FeedbackRow {
  id: number
  user_id: number
  type_id: number
  /**
   * Null when no feedback type has this type_id any more, because the page query uses a LEFT JOIN
   * and keeps the feedback row.
   */
  type_title: string | null
  body: string
  contact: string
  thumb: string
  replay: string
  created_at: number
}

export interface TicketRow {
  ticket_hash: string
  user_id: number
  mobile: string
  expires_at: number
  used_at: number | null
}

/** The settings area's tables: feedback, its types, and the SMS-check tickets. */
export const settingsDb = defineQueries((sql) => ({
  types(): FeedbackTypeRow[] {
    return sql.all<FeedbackTypeRow>('SELECT id, title FROM feedback_types ORDER BY sort, id')
  },
  typeById(id: number): FeedbackTypeRow | undefined {
    return sql.one<FeedbackTypeRow>('SELECT id, title FROM feedback_types WHERE id = ?', id)
  },
  insertType(title: string, sort: number): void {
    sql.run('INSERT INTO feedback_types (title, sort) VALUES (?, ?)', title, sort)
  },
  // The reply is not part of the insert; setReply fills it in later.
  insertFeedback(f: Omit<FeedbackRow, 'id' | 'type_title' | 'replay'>): number {
    const r = sql.run(
      'INSERT INTO feedback (user_id, type_id, body, contact, thumb, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      f.user_id,
      f.type_id,
      f.body,
      f.contact,
      f.thumb,
      f.created_at,
    )
    return Number(r.lastInsertRowid)
  },
  setReply(id: number, replay: string): void {
    sql.run('UPDATE feedback SET replay = ? WHERE id = ?', replay, id)
  },
  feedbackPage(userId: number, page: number, size: number): { rows: FeedbackRow[]; total: number } {
    // Pages count from 1: page 3 with size 10 skips 20 rows.
    const rows = sql.all<FeedbackRow>(
      `SELECT f.*, t.title AS type_title FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id
        WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
      userId,
      size,
      (page - 1) * size,
    )
    // Counts all of the user's feedback, not just this page. COUNT returns a row even when nothing
    // matches, hence the `!`.
    const total = sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?', userId)!.n
    return { rows, total }
  },

  insertTicket(t: Omit<TicketRow, 'used_at'>): void {
    sql.run(
      'INSERT INTO verify_tickets (ticket_hash, user_id, mobile, expires_at) VALUES (?, ?, ?, ?)',
      t.ticket_hash,
      t.user_id,
      t.mobile,
      t.expires_at,
    )
  },
  /** Marks a live ticket of this user used; false when there is none (unknown, spent, expired, another's). */
  spendTicket(hash: string, userId: number, nowSec: number): TicketRow | undefined {
    // The expiry is exclusive: a ticket with expires_at 1000 can be spent at 999 but not at 1000.
    const row = sql.one<TicketRow>(
      'SELECT * FROM verify_tickets WHERE ticket_hash = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
      hash,
      userId,
      nowSec,
    )
    if (!row) return undefined
    // Tests used_at again, so if another connection spent the ticket after the read above, no row
    // changes and this call returns undefined.
    const r = sql.run('UPDATE verify_tickets SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL', nowSec, hash)
    // The row was read before the update, so its used_at is still null here.
    return r.changes > 0 ? row : undefined
  },
  dropTickets(userId: number): void {
    // Removes spent and unspent tickets alike.
    sql.run('DELETE FROM verify_tickets WHERE user_id = ?', userId)
  },

  // The payment password column is added by the booking migration; a database without it is
  // given it here rather than failing, since SQLite cannot add a column only when missing.
  hasPayPasswordColumn(): boolean {
    return sql.all<{ name: string }>('PRAGMA table_info(users)').some((c) => c.name === 'pay_password_hash')
  },
  // SQLite raises an error if the column already exists, so call this only after
  // hasPayPasswordColumn has returned false.
  addPayPasswordColumn(): void {
    sql.raw.exec('ALTER TABLE users ADD COLUMN pay_password_hash TEXT')
  },
  payPasswordHashOf(userId: number): string | null {
    // Null covers both an unknown user and a user without a payment password.
    return sql.one<{ h: string | null }>('SELECT pay_password_hash AS h FROM users WHERE id = ?', userId)?.h ?? null
  },
  setPayPasswordHash(userId: number, hash: string, atSec: number): void {
    sql.run('UPDATE users SET pay_password_hash = ?, updated_at = ? WHERE id = ?', hash, atSec, userId)
  },
}))
