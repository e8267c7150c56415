import type { Db } from '../../db/index.ts'
import { accountDb } from '../../db/account.ts'
import { oneAtATime } from '../../util/one-at-a-time.ts'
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

/**
 * Runs a password check under the phone's count of failures. Checks for one phone run one at a
 * time: guesses sent all at once would otherwise all read the count before the first was judged.
 */
export function throttledCheck(
  db: Db,
  mobile: string,
  nowMs: number,
  check: () => Promise<boolean>,
): Promise<'ok' | 'wrong' | 'locked'> {
  return oneAtATime(`password:${mobile}`, async () => {
    if (passwordLocked(db, mobile, nowMs)) return 'locked'
    if (!(await check())) {
      notePasswordFailure(db, mobile, nowMs)
      return 'wrong'
    }
    clearPasswordFailures(db, mobile)
    return 'ok'
  })
}
