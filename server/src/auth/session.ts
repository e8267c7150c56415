import { createHash, randomBytes } from 'node:crypto'
import type { Db, User } from '../db/index.ts'
import { type DbVersion, sameVersion } from '../db/sql.ts'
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
 * How stale a session's last_seen_at may get before a request writes it again. A logout or a
 * cancelled account still ends access at once (see `Recent`); only the write (a transaction of its
 * own on every call) is spared.
 */
export const TOUCH_EVERY_SECONDS = 60

/** Most tokens one process keeps answered (see `Recent`). */
export const RECENT_TOKENS = 1024

/**
 * The users of the tokens answered in one state of the database. While nothing anywhere has
 * written (the database's version is the one they were read in), a token asked about again has the
 * same answer, so the session and its user are not read again; any write (a logout, a cancelled
 * account, an order, another process's commit) starts afresh. The busiest requests, one customer
 * reading a list again and again, cost one version read instead of two lookups and a hash. Tokens
 * stay in this process's memory only, as they do in its requests.
 */
interface Recent {
  v: DbVersion
  users: Map<string, { user: User; seenAt: number }>
}
const recent = new WeakMap<Db, Recent>()

/**
 * The active user a token belongs to, or null for an empty, malformed, unknown or ended token and
 * for a cancelled account. Marks the session as seen, at most once a minute.
 */
export function userFromToken(db: Db, token: string | null | undefined, nowMs = Date.now()): User | null {
  if (!token || !TOKEN_RE.test(token)) return null
  const v = db.sql.version()
  let r = recent.get(db)
  if (!r || !sameVersion(r.v, v)) {
    r = { v, users: new Map() }
    recent.set(db, r)
  }
  const kept = r.users.get(token)
  if (kept && toSeconds(nowMs) - kept.seenAt < TOUCH_EVERY_SECONDS) return kept.user
  const hash = tokenHash(token)
  const s = db.sessions.seenOf(hash)
  if (!s) return null
  const user = db.users.byId(s.user_id)
  if (user?.status !== 1) return null
  if (toSeconds(nowMs) - s.last_seen_at >= TOUCH_EVERY_SECONDS) {
    db.sessions.touch(hash, nowMs) // a write: what was kept is of an older state now
    return user
  }
  if (r.users.size >= RECENT_TOKENS) r.users.delete(r.users.keys().next().value as string)
  r.users.set(token, { user, seenAt: s.last_seen_at })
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
