import { createHash, randomBytes } from 'node:crypto'
import type { Db, User } from '../db/index.ts'
import { toSeconds } from '../util/time.ts'

const TOKEN_RE = /^[0-9a-f]{64}$/

/** What the database keeps of a token. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Opens a session: a random 256-bit token, of which only the hash is stored. Returns the token. */
export function createSession(db: Db, userId: number, nowMs = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.sessions.insert(tokenHash(token), userId, nowMs)
  return token
}

/**
 * How stale a session's last_seen_at may get before a request writes it again. Every request still
 * reads the session and its user, so a logout or a cancelled account ends access at once; only the
 * write (a transaction of its own on every call) is spared.
 */
export const TOUCH_EVERY_SECONDS = 60

/**
 * The active user a token belongs to, or null for an empty, malformed, unknown or ended token and
 * for a cancelled account. Marks the session as seen, at most once a minute.
 */
export function userFromToken(db: Db, token: string | null | undefined, nowMs = Date.now()): User | null {
  if (!token || !TOKEN_RE.test(token)) return null
  const hash = tokenHash(token)
  const s = db.sessions.seenOf(hash)
  if (!s) return null
  const user = db.users.byId(s.user_id)
  if (user?.status !== 1) return null
  if (toSeconds(nowMs) - s.last_seen_at >= TOUCH_EVERY_SECONDS) db.sessions.touch(hash, nowMs)
  return user
}

/** Ends one session (logout). True when the token named a session. */
export function endSession(db: Db, token: string): boolean {
  if (!TOKEN_RE.test(token)) return false
  return db.sessions.delete(tokenHash(token))
}

/** Ends every session of a user (password change, account cancellation). Returns how many. */
export function endUserSessions(db: Db, userId: number): number {
  return db.sessions.deleteForUser(userId)
}
