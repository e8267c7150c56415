import type { Db } from '../../db/index.ts'
import { orderQueries, type ServiceOrderRow } from '../../db/orders.ts'
import { paymentQueries } from '../../db/payments.ts'
import { nameLastChange } from '../../db/payments-ledger.ts'
import { toSeconds } from '../../util/time.ts'
import { cancellable } from './record.ts'
import { type Payable, registerPayable } from './payables.ts'

/** An urgent booking waits this long for its payment, then is cancelled. */
export const PAY_WINDOW_SECONDS = 15 * 60

/**
 * How long the sandbox's simulated master takes for each step, by the status the order is in
 * (2 accept, 3 set out, 4 arrive, 5 finish). A real back end learns these from the masters' app.
 */
export const SIM_STEP_SECONDS: Readonly<Record<number, number>> = { 2: 6, 3: 6, 4: 24, 5: 10 }

export function simNextAt(status: number, nowMs: number): number {
  const step = SIM_STEP_SECONDS[status]
  return step ? toSeconds(nowMs) + step : 0
}

/** Gives back the points a booking set aside; inside the caller's transaction. */
function returnPoints(db: Db, o: ServiceOrderRow): void {
  if (o.integral_reduce <= 0) return
  db.sql.run('UPDATE users SET score = score + ? WHERE id = ?', o.integral_reduce, o.user_id)
  nameLastChange(db, 'score', o.user_id, '订单取消退还积分', 'refund', o.order_sn)
}

/**
 * Cancels unpaid bookings whose payment deadline has passed. Run before any read of orders, so a
 * customer never sees (or pays) an order that should already be cancelled.
 */
export function expireOverdue(db: Db, nowMs: number): void {
  const q = orderQueries(db)
  const t = toSeconds(nowMs)
  const due = q.overdue(t)
  if (!due.length) return
  db.tx(() => {
    for (const o of due) {
      if (!q.transition(o.id, 0, { order_status: -1, cancel_reason: '超时未支付', sim_next_at: 0 }, t))
        continue
      returnPoints(db, o)
      db.sql.run(
        "UPDATE payments SET status = 'canceled' WHERE kind = 'service' AND order_sn = ? AND status = 'pending'",
        o.order_sn,
      )
    }
  })
}

/**
 * Cancels an order for the customer. A paid booking is refunded the way it was paid (the balance
 * gets it back; a provider payment is refunded through the provider, in the sandbox at once) and
 * its points come back. Returns a refusal text, or '' when done.
 */
export function cancelServiceOrder(
  db: Db,
  o: ServiceOrderRow,
  reason: string,
  that: string,
  nowMs: number,
): string {
  if (!cancellable(o.order_status)) return '当前订单状态不可取消'
  const t = toSeconds(nowMs)
  const q = orderQueries(db)
  const p = paymentQueries(db)
  return db.tx(() => {
    const paid = p.paidOf('service', o.order_sn)
    const refund = paid ? paid.amount : 0
    const changed = q.transition(
      o.id,
      o.order_status,
      {
        order_status: -1,
        cancel_reason: reason,
        cancel_that: that,
        sim_next_at: 0,
        refund_money: refund,
        refund_time: paid ? t : 0,
      },
      t,
    )
    if (!changed) return '订单状态已变化，请刷新'
    if (paid) {
      if (paid.pay_type === 'balance') {
        db.sql.run('UPDATE users SET user_money = user_money + ? WHERE id = ?', paid.amount, o.user_id)
        nameLastChange(db, 'money', o.user_id, '订单取消退款', 'refund', o.order_sn)
      }
      p.markRefunded(paid.id)
    }
    returnPoints(db, o)
    db.sql.run(
      "UPDATE payments SET status = 'canceled' WHERE kind = 'service' AND order_sn = ? AND status = 'pending'",
      o.order_sn,
    )
    return ''
  })
}

// Service bookings and service fees, as the cashier pays them.
registerPayable({
  kind: 'service',
  find(db, userId, orderSn, paySn, nowMs) {
    if (paySn) return undefined
    const o = orderQueries(db).ofUser(userId, orderSn)
    if (!o) return undefined
    if (o.order_status !== 0) return o.order_status === -1 ? '订单已取消' : '订单已支付'
    if (o.pay_end_time <= toSeconds(nowMs)) return '订单已超时'
    return {
      kind: 'service',
      orderSn,
      paySn: '',
      amount: o.payable_money,
      subject: o.service_name,
    } satisfies Payable
  },
  markPaid(db, p, payType, nowMs) {
    const q = orderQueries(db)
    const o = q.bySn(p.orderSn)
    if (!o || o.pay_end_time <= toSeconds(nowMs)) return false
    return q.transition(
      o.id,
      0,
      { order_status: 2, pay_type: payType, pay_time: toSeconds(nowMs), sim_next_at: simNextAt(2, nowMs) },
      toSeconds(nowMs),
    )
  },
})

registerPayable({
  kind: 'service_fee',
  find(db, userId, orderSn, paySn) {
    if (!paySn) return undefined
    const o = orderQueries(db).byServicePaySn(userId, paySn)
    if (!o || o.order_sn !== orderSn) return undefined
    if (o.order_status !== 1) return '服务费已支付'
    return {
      kind: 'service_fee',
      orderSn,
      paySn,
      amount: o.service_money,
      subject: `${o.service_name} 服务费`,
    }
  },
  markPaid(db, p, _payType, nowMs) {
    const q = orderQueries(db)
    const o = q.bySn(p.orderSn)
    if (!o || o.service_pay_sn !== p.paySn) return false
    return q.transition(o.id, 1, { order_status: 6, service_paid_at: toSeconds(nowMs) }, toSeconds(nowMs))
  },
})
