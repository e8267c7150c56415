import type { Db } from './index.ts'

/**
 * The wallet's ledgers write a row for every change of a balance or of points (by trigger); the
 * code that made the change names it in the same transaction, so the customer's records read
 * "服务订单支付" rather than a bare "余额变动".
 */
export function nameLastChange(
  db: Db,
  ledger: 'money' | 'score',
  userId: number,
  remark: string,
  kind: string,
  ref: string,
): void {
  const table = ledger === 'money' ? 'money_log' : 'score_log'
  db.sql.run(
    `UPDATE ${table} SET remark = ?, kind = ?, ref = ? WHERE id = (SELECT MAX(id) FROM ${table} WHERE user_id = ?)`,
    remark,
    kind,
    ref,
    userId,
  )
}

/** Payment-password refusals within this window count towards the lock. */
export const PAY_PASSWORD_LOCK_SECONDS = 15 * 60
export const PAY_PASSWORD_MAX_TRIES = 5

export function payPasswordLocked(db: Db, userId: number, nowSeconds: number): boolean {
  const n =
    db.sql.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM pay_password_failures WHERE user_id = ? AND at > ?',
      userId,
      nowSeconds - PAY_PASSWORD_LOCK_SECONDS,
    )?.n ?? 0
  return n >= PAY_PASSWORD_MAX_TRIES
}

export function notePayPasswordFailure(db: Db, userId: number, nowSeconds: number): void {
  db.sql.run('INSERT INTO pay_password_failures (user_id, at) VALUES (?, ?)', userId, nowSeconds)
}
