/**
 * The proof of a passed SMS check, handed from the verification screen to the change screen in
 * memory only: it never travels in a route query, is used once, and is gone after a reload.
 */
export interface VerifyTicket {
  ticket: string
  mobile: string
  /** 1 payment password, 2 login password, 3 phone number. */
  type: number
  /** ms; the back end keeps a ticket 10 minutes, so the app forgets it a little earlier. */
  expiresAt: number
}

const TTL_MS = 9 * 60 * 1000
let held: VerifyTicket | undefined

export function holdTicket(ticket: string, mobile: string, type: number, now = Date.now()): void {
  held = { ticket, mobile, type, expiresAt: now + TTL_MS }
}

/** The held ticket for this kind of change, or undefined when there is none or it is stale. */
export function peekTicket(type: number, now = Date.now()): VerifyTicket | undefined {
  if (!held || held.type !== type || held.expiresAt <= now) return undefined
  return held
}

export function dropTicket(): void {
  held = undefined
}
