/*
 * Stores payment attempts and moves them from one status to the next. An attempt is inserted,
 * looked up again by its trade number and then settled as paid or canceled, while older pending
 * attempts for the same thing can be superseded. Every status change names the expected old status
 * in its WHERE clause, so a late or repeated call changes no row.
 */
import { randomBytes } from 'node:crypto'
import { defineQueries } from './index.ts'

export type PaymentStatus = 'pending' | 'paid' | 'canceled' | 'superseded' | 'refunded'

export interface PaymentRow {
  id: number
  trade_no: string
  user_id: number
  kind: string
  order_sn: string
  pay_sn: string
  pay_type: string
  amount: number
  status: PaymentStatus
  created_at: number
  paid_at: number
}

/** A fresh provider trade number; unguessable, because the sandbox sheet's confirmation names it. */
export function newTradeNo(): string {
  return randomBytes(16).toString('hex')
}

export const paymentQueries = defineQueries((sql) => ({
  byTradeNo(tradeNo: string): PaymentRow | undefined {
    return sql.one<PaymentRow>('SELECT * FROM payments WHERE trade_no = ?', tradeNo)
  },
  // Leaving out `paySn` does not widen the search: the column is still compared, with the default
  // value.
  paidOf(kind: string, orderSn: string, paySn = ''): PaymentRow | undefined {
    return sql.one<PaymentRow>(
      "SELECT * FROM payments WHERE kind = ? AND order_sn = ? AND pay_sn = ? AND status = 'paid'",
      kind,
      orderSn,
      paySn,
    )
  },
  allOf(kind: string, orderSn: string): PaymentRow[] {
    return sql.all<PaymentRow>(
      'SELECT * FROM payments WHERE kind = ? AND order_sn = ? ORDER BY id',
      kind,
      orderSn,
    )
  },
  insert(p: Omit<PaymentRow, 'id'>): PaymentRow {
    sql.run(
      `INSERT INTO payments (trade_no, user_id, kind, order_sn, pay_sn, pay_type, amount, status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.trade_no,
      p.user_id,
      p.kind,
      p.order_sn,
      p.pay_sn,
      p.pay_type,
      p.amount,
      p.status,
      p.created_at,
      p.paid_at,
    )
    // Reads the row back so the caller gets its new id. It goes through `this`, so insert must be
    // called on the query object, not detached from it.
    return this.byTradeNo(p.trade_no)!
  },
  /** Earlier unfinished attempts of the same payment can no longer be confirmed. */
  supersede(kind: string, orderSn: string, paySn: string): void {
    // Run this before inserting the new attempt, since a pending one already stored would be
    // superseded too.
    sql.run(
      "UPDATE payments SET status = 'superseded' WHERE kind = ? AND order_sn = ? AND pay_sn = ? AND status = 'pending'",
      kind,
      orderSn,
      paySn,
    )
  },
  /** pending → `to`, only once. */
  settle(id: number, to: 'paid' | 'canceled', nowSeconds: number): boolean {
    // Of two confirmations of one payment, the first changes the row and gets true, the second
    // finds it no longer pending and gets false.
    return (
      sql.run(
        "UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status = 'pending'",
        to,
        to === 'paid' ? nowSeconds : 0,
        id,
      ).changes === 1
    )
  },
  markRefunded(id: number): void {
    sql.run("UPDATE payments SET status = 'refunded' WHERE id = ? AND status = 'paid'", id)
  },
}))
