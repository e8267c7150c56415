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

