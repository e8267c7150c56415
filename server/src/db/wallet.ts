import { toSeconds } from '../util/time.ts'
import { defineQueries, type Db } from './index.ts'

/**
 * The balance and points ledgers. A trigger writes one ledger row for every change of
 * `users.user_money` or `users.score`, whoever makes it; the functions here make a change with a
 * check-and-set on the balance and name the row they caused, all in one transaction.
 */

export interface MoneyLogRow {
  id: number
  user_id: number
  change_money: number
  before_money: number
  after_money: number
  remark: string
  kind: string
  ref: string
  created_at: number
}

export interface ScoreLogRow {
  id: number
  user_id: number
  change_score: number
  before_score: number
  after_score: number
  remark: string
  kind: string
  ref: string
  created_at: number
}

export interface LedgerNote {
  remark: string
  kind: string
  ref?: string
}

/** 0 every change, 1 incoming only, 2 outgoing only. */
export type Direction = 0 | 1 | 2

export interface LogFilter {
  direction: Direction
  /** Unix seconds, inclusive; null: open. */
  from: number | null
  /** Unix seconds, exclusive; null: open. */
  to: number | null
}

const DIRECTION_SQL: Record<Direction, string> = { 0: '', 1: ' AND change_money > 0', 2: ' AND change_money < 0' }
const SCORE_DIRECTION_SQL: Record<Direction, string> = {
  0: '',
  1: ' AND change_score > 0',
  2: ' AND change_score < 0',
}

function range(f: LogFilter): { where: string; params: number[] } {
  const params: number[] = []
  let where = ''
  if (f.from !== null) {
    where += ' AND created_at >= ?'
    params.push(f.from)
  }
  if (f.to !== null) {
    where += ' AND created_at < ?'
    params.push(f.to)
  }
  return { where, params }
}

export const ledgerQueries = defineQueries((sql) => ({
  /**
   * Adds `delta` cents to the balance, refusing (false) when that would take it below zero; the
   * test and the write are one statement, so two debits can never both pass on the same money.
   */
  changeMoney(userId: number, delta: number, note: LedgerNote, nowMs: number): boolean {
    if (!Number.isSafeInteger(delta) || delta === 0) throw new Error('changeMoney: a whole, non-zero number of cents')
    const moved = sql.run(
      'UPDATE users SET user_money = user_money + ? WHERE id = ? AND user_money + ? >= 0',
      delta,
      userId,
      delta,
    ).changes
    if (moved !== 1) return false
    sql.run(
      `UPDATE money_log SET remark = ?, kind = ?, ref = ?, created_at = ?
        WHERE id = (SELECT MAX(id) FROM money_log WHERE user_id = ?)`,
      note.remark,
      note.kind,
      note.ref ?? '',
      toSeconds(nowMs),
      userId,
    )
    return true
  },
  /** As `changeMoney`, for points. */
  changeScore(userId: number, delta: number, note: LedgerNote, nowMs: number): boolean {
    if (!Number.isSafeInteger(delta) || delta === 0) throw new Error('changeScore: a whole, non-zero number of points')
    const moved = sql.run('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0', delta, userId, delta)
      .changes
    if (moved !== 1) return false
    sql.run(
      `UPDATE score_log SET remark = ?, kind = ?, ref = ?, created_at = ?
        WHERE id = (SELECT MAX(id) FROM score_log WHERE user_id = ?)`,
      note.remark,
      note.kind,
      note.ref ?? '',
      toSeconds(nowMs),
      userId,
    )
    return true
  },
  balanceOf(userId: number): { user_money: number; score: number } | undefined {
    return sql.one('SELECT user_money, score FROM users WHERE id = ?', userId)
  },
  moneyPage(userId: number, f: LogFilter, page: number, size: number): { rows: MoneyLogRow[]; total: number } {
    const r = range(f)
    const where = `user_id = ?${DIRECTION_SQL[f.direction]}${r.where}`
    const rows = sql.all<MoneyLogRow>(
      `SELECT * FROM money_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      ...r.params,
      size,
      (page - 1) * size,
    )
    const total = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM money_log WHERE ${where}`, userId, ...r.params)!.n
    return { rows, total }
  },
  scorePage(userId: number, f: LogFilter, page: number, size: number): { rows: ScoreLogRow[]; total: number } {
    const r = range(f)
    const where = `user_id = ?${SCORE_DIRECTION_SQL[f.direction]}${r.where}`
    const rows = sql.all<ScoreLogRow>(
      `SELECT * FROM score_log WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      ...r.params,
      size,
      (page - 1) * size,
    )
    const total = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM score_log WHERE ${where}`, userId, ...r.params)!.n
    return { rows, total }
  },
  /**
   * Customers whose balance or points differ from the sum of their ledger rows; empty when the
   * books add up (a check for tests and for the operator).
   */
  mismatches(): { id: number; user_money: number; money_sum: number; score: number; score_sum: number }[] {
    return sql.all(
      `SELECT u.id, u.user_money, u.score,
              COALESCE((SELECT SUM(change_money) FROM money_log m WHERE m.user_id = u.id), 0) AS money_sum,
              COALESCE((SELECT SUM(change_score) FROM score_log s WHERE s.user_id = u.id), 0) AS score_sum
         FROM users u
        WHERE u.user_money <> COALESCE((SELECT SUM(change_money) FROM money_log m WHERE m.user_id = u.id), 0)
           OR u.score <> COALESCE((SELECT SUM(change_score) FROM score_log s WHERE s.user_id = u.id), 0)`,
    )
  },
}))

/** A balance change in its own transaction (or a savepoint of the caller's). */
export function changeMoney(db: Db, userId: number, delta: number, note: LedgerNote, nowMs: number): boolean {
  return db.tx(() => ledgerQueries(db).changeMoney(userId, delta, note, nowMs))
}

/** A points change in its own transaction (or a savepoint of the caller's). */
export function changeScore(db: Db, userId: number, delta: number, note: LedgerNote, nowMs: number): boolean {
  return db.tx(() => ledgerQueries(db).changeScore(userId, delta, note, nowMs))
}
