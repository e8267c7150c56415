import type { Db } from '../../db/index.ts'
import { meQueries } from '../../db/me.ts'
import { ledgerQueries } from '../../db/wallet.ts'
import { toSeconds } from '../../util/time.ts'
import { dayOf } from './clock.ts'

export const DEFAULT_SIGNIN_SCORE = 5

/** Points a sign-in earns: the operator's setting "user.sign_score", else 5. */
export function signinScore(get: (key: string) => string | undefined): number {
  const v = Number(get('user.sign_score'))
  return Number.isInteger(v) && v >= 0 && v <= 10_000 ? v : DEFAULT_SIGNIN_SCORE
}

/**
 * Signs the customer in for today. The day's row and its points go in one transaction, and the
 * row's unique key (customer, day) decides: however many requests arrive, one earns the points.
 */
export function signIn(db: Db, userId: number, nowMs: number): { signed: boolean; score: number } {
  const score = signinScore((k) => db.kv.get(k))
  return db.tx(() => {
    if (!meQueries(db).insertSignin(userId, dayOf(nowMs), score, toSeconds(nowMs))) return { signed: false, score: 0 }
    if (score > 0) ledgerQueries(db).changeScore(userId, score, { remark: '每日签到', kind: 'signin' }, nowMs)
    return { signed: true, score }
  })
}
