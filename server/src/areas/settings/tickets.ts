import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { settingsDb } from '../../db/settings.ts'
import { toSeconds } from '../../util/time.ts'

/** How long a passed SMS check stays good for the change it was made for. */
export const TICKET_TTL_SEC = 10 * 60

function hashOf(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

/** Issues a one-use ticket proving that this user just passed the SMS check of `mobile`. */
export function issueTicket(db: Db, userId: number, mobile: string, nowMs: number): string {
  const ticket = randomBytes(24).toString('hex')
  settingsDb(db).insertTicket({
    ticket_hash: hashOf(ticket),
    user_id: userId,
    mobile,
    expires_at: toSeconds(nowMs) + TICKET_TTL_SEC,
  })
  return ticket
}

/**
 * Spends a ticket of this user for a change. A ticket is good once, for the user it was issued
 * to, for the phone number still bound, and only until it expires.
 */
export function spendTicket(db: Db, userId: number, mobile: string, ticket: string | undefined, nowMs: number): boolean {
  if (!ticket || !/^[0-9a-f]{48}$/.test(ticket)) return false
  const row = settingsDb(db).spendTicket(hashOf(ticket), userId, toSeconds(nowMs))
  return row !== undefined && row.mobile === mobile
}
