import { verifyPassword } from '../../auth/password.ts'
import type { Db } from '../../db/index.ts'
import { walletOps } from '../../db/wallet-ops.ts'
import { oneAtATime } from '../../util/one-at-a-time.ts'
import { toSeconds } from '../../util/time.ts'

/** Wrong payment passwords allowed inside the window; the next try is refused until it passes. */
export const MAX_PAY_PASSWORD_FAILURES = 5
export const PAY_LOCK_SECONDS = 15 * 60
export const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置支付密码'

export type PayPasswordVerdict =
  | { is: 'ok' }
  | { is: 'unset' }
  | { is: 'locked' }
  /** `left`: tries before the lock. */
  | { is: 'wrong'; left: number }

/**
 * Judges the customer's payment password with the same scrypt check as logins, counting refusals
 * per customer so the six digits cannot be tried through — by the cashier, a withdrawal or the
 * change of the password alike. Checks for one customer run one at a time: tries sent all at once
 * would otherwise all read the count before the first was judged.
 */
export function judgePayPassword(
  db: Db,
  userId: number,
  password: string,
  nowMs: number,
): Promise<PayPasswordVerdict> {
  return oneAtATime(`pay-password:${userId}`, async () => {
    const q = walletOps(db)
    const hash = q.payPasswordHash(userId)
    if (!hash) return { is: 'unset' }
    const at = toSeconds(nowMs)
    const since = at - PAY_LOCK_SECONDS
    if (q.failuresSince(userId, since) >= MAX_PAY_PASSWORD_FAILURES) return { is: 'locked' }
    if (await verifyPassword(password, hash)) {
      q.clearFailures(userId)
      return { is: 'ok' }
    }
    q.addFailure(userId, at)
    return { is: 'wrong', left: Math.max(0, MAX_PAY_PASSWORD_FAILURES - q.failuresSince(userId, since)) }
  })
}

export type PayPasswordCheck = { ok: true } | { ok: false; msg: string }

/** The withdrawal's wording of the verdict. */
export async function checkPayPassword(
  db: Db,
  userId: number,
  password: string,
  nowMs: number,
): Promise<PayPasswordCheck> {
  const v = await judgePayPassword(db, userId, password, nowMs)
  if (v.is === 'ok') return { ok: true }
  if (v.is === 'unset') return { ok: false, msg: NO_PAY_PASSWORD }
  if (v.is === 'wrong' && v.left > 0) return { ok: false, msg: `支付密码错误，还可尝试${v.left}次` }
  return { ok: false, msg: PAY_LOCKED }
}
