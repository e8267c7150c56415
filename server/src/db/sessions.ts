import { toSeconds } from '../util/time.ts'
import type { Sql } from './sql.ts'

export interface SessionRow {
  token_hash: string
  user_id: number
  created_at: number
  last_seen_at: number
}

/** Rows keyed by the token's hash; the token itself is never handed to this layer. */
export function sessionQueries(sql: Sql) {
  return {
    insert(tokenHash: string, userId: number, nowMs: number): void {
      const t = toSeconds(nowMs)
      sql.run(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
        tokenHash,
        userId,
        t,
        t,
      )
    },
    byHash(tokenHash: string): SessionRow | undefined {
      return sql.one<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?', tokenHash)
    },
    /** What every authenticated request reads: whose session it is and when it was last seen. */
    seenOf(tokenHash: string): Pick<SessionRow, 'user_id' | 'last_seen_at'> | undefined {
      return sql.one('SELECT user_id, last_seen_at FROM sessions WHERE token_hash = ?', tokenHash)
    },
    touch(tokenHash: string, nowMs: number): void {
      sql.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', toSeconds(nowMs), tokenHash)
    },
    delete(tokenHash: string): boolean {
      return sql.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash).changes > 0
    },
    deleteForUser(userId: number): number {
      return sql.run('DELETE FROM sessions WHERE user_id = ?', userId).changes
    },
  }
}
