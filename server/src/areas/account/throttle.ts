import type { Db } from '../../db/index.ts'
import { accountDb } from '../../db/account.ts'
import { toSeconds } from '../../util/time.ts'

/** Wrong passwords allowed per phone inside the window before further tries are refused. */
export const MAX_PASSWORD_FAILURES = 10
export const FAILURE_WINDOW_SEC = 15 * 60
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试'

/**
 * Counts by phone number whether or not an account exists, so the refusal itself says nothing
 * about which numbers are registered.
 */
export function passwordLocked(db: Db, mobile: string, nowMs: number): boolean {
  return accountDb(db).failuresSince(mobile, toSeconds(nowMs) - FAILURE_WINDOW_SEC) >= MAX_PASSWORD_FAILURES
}

export function notePasswordFailure(db: Db, mobile: string, nowMs: number): void {
  accountDb(db).addFailure(mobile, toSeconds(nowMs))
}

export function clearPasswordFailures(db: Db, mobile: string): void {
  accountDb(db).clearFailures(mobile)
}
