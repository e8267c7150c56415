import { verifyPassword } from '../../auth/password.ts'
import type { Db } from '../../db/index.ts'
import { walletOps } from '../../db/wallet-ops.ts'
import { toSeconds } from '../../util/time.ts'

/** Wrong payment passwords allowed inside the window; the next try is refused until it passes. */
export const MAX_PAY_PASSWORD_FAILURES = 5
export const PAY_LOCK_SECONDS = 15 * 60
export const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置支付密码'

export type PayPasswordCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks the customer's payment password with the same scrypt check as logins, counting refusals
 * per customer so the six digits cannot be tried through.
 */
export async function checkPayPassword(db: Db, userId: number, password: string, nowMs: number): Promise<PayPasswordCheck> {
  const q = walletOps(db)
  const hash = q.payPasswordHash(userId)
  if (!hash) return { ok: false, msg: NO_PAY_PASSWORD }
  const since = toSeconds(nowMs) - PAY_LOCK_SECONDS
  if (q.failuresSince(userId, since) >= MAX_PAY_PASSWORD_FAILURES) return { ok: false, msg: PAY_LOCKED }
  if (await verifyPassword(password, hash)) {
    q.clearFailures(userId)
    return { ok: true }
  }
  q.addFailure(userId, toSeconds(nowMs))
  const left = MAX_PAY_PASSWORD_FAILURES - q.failuresSince(userId, since)
  return { ok: false, msg: left > 0 ? `支付密码错误，还可尝试${left}次` : PAY_LOCKED }
}
