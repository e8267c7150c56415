import { z } from 'zod'
import type { Db } from '../db/index.ts'
import { newTradeNo, paymentQueries } from '../db/payments.ts'
import { nameLastChange } from '../db/payments-ledger.ts'
import { judgePayPassword, NO_PAY_PASSWORD, PAY_LOCKED } from './wallet/paypass.ts'
import { fail, ok } from '../envelope.ts'
import { yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import { defineArea, type HandlerDef, noFields } from './define.ts'
import { optional, requiredText, text } from './fields.ts'
import { assertionFields, fingerprintConfirms, hasAssertion, postUserBiological } from './orders/biometric.ts'
import { expireOverdue } from './orders/flow.ts'
import { findPayable, type Payable, payableKind } from './orders/payables.ts'
// Registers the service booking and fee payables.
import './orders/flow.ts'

/** The pay ways the back end offers; each cashier picks the rows it shows. */
export const PAY_WAYS = [
  { id: 1, pay_type: 'wxpay', name: '微信支付' },
  { id: 2, pay_type: 'alipay', name: '支付宝支付' },
  { id: 3, pay_type: 'balance', name: '余额支付' },
] as const

/** Where the sandbox pay sheet confirms a payment, as the provider's notification would. */
export const SANDBOX_PAY_CONFIRM_PATH = '/sandbox/pay/confirm'

const payFields = z.object({ order_sn: requiredText(32), pay_sn: optional(text(32)) })

function lookUp(db: Db, userId: number, orderSn: string, paySn: string, nowMs: number): Payable | string {
  expireOverdue(db, nowMs)
  return findPayable(db, userId, orderSn, paySn, nowMs) ?? '订单不存在'
}

/** Starts a provider payment: a pending attempt whose trade number the provider (here: the sandbox sheet) confirms. */
function devicePayment(provider: 'wxpay' | 'alipay'): HandlerDef<typeof payFields> {
  return {
    fields: payFields,
    auth: 'customer',
    run: ({ fields, user, db, now, origin }) => {
      const found = lookUp(db, user.id, fields.order_sn, fields.pay_sn ?? '', now())
      if (typeof found === 'string') return fail(found)
      const p = paymentQueries(db)
      const row = db.tx(() => {
        p.supersede(found.kind, found.orderSn, found.paySn)
        return p.insert({
          trade_no: newTradeNo(),
          user_id: user.id,
          kind: found.kind,
          order_sn: found.orderSn,
          pay_sn: found.paySn,
          pay_type: provider,
          amount: found.amount,
          status: 'pending',
          created_at: toSeconds(now()),
          paid_at: 0,
        })
      })
      // The order information handed to the device's payment service as it is.
      return ok({
        sandbox: 1,
        provider,
        trade_no: row.trade_no,
        amount: yuan(row.amount),
        subject: found.subject,
        confirm_url: `${origin}${SANDBOX_PAY_CONFIRM_PATH}`,
      })
    },
  }
}

/**
 * Settles a pending provider payment once: the payment row and the order change together or not
 * at all, and an order paid meanwhile (another attempt, the balance) is not charged again.
 */
export function confirmProviderPayment(
  db: Db,
  tradeNo: string,
  result: 'ok' | 'cancel',
  nowMs: number,
): string {
  const p = paymentQueries(db)
  return db.tx(() => {
    const row = p.byTradeNo(tradeNo)
    if (row?.status !== 'pending') return '支付单无效'
    if (result === 'cancel') {
      p.settle(row.id, 'canceled', toSeconds(nowMs))
      return ''
    }
    const kind = payableKind(row.kind)
    const payable: Payable = {
      kind: row.kind,
      orderSn: row.order_sn,
      paySn: row.pay_sn,
      amount: row.amount,
      subject: '',
    }
    if (
      !kind ||
      p.paidOf(row.kind, row.order_sn, row.pay_sn) ||
      !kind.markPaid(db, payable, row.pay_type, nowMs)
    ) {
      p.settle(row.id, 'canceled', toSeconds(nowMs))
      return '订单已支付或已失效'
    }
    p.settle(row.id, 'paid', toSeconds(nowMs))
    return ''
  })
}

export const cashier = defineArea({
  postPayWaysList: {
    fields: noFields,
    auth: 'customer',
    reads: true,
    run: () => ok(PAY_WAYS),
  },

  wxpayOrder: devicePayment('wxpay'),
  alipayOrder: devicePayment('alipay'),

  postUserBiological,

  balancepayOrder: {
    // The payment password, or instead a fingerprint: a device key's signature (see biometric.ts).
    fields: payFields.extend({ password: optional(text(32)), ...assertionFields }),
    auth: 'customer',
    run: async ({ fields, user, db, now, origin }) => {
      if (!fields.password && hasAssertion(fields)) {
        const paySn = fields.pay_sn ?? ''
        if (!fingerprintConfirms(db, user.id, origin, fields, fields.order_sn, paySn, now()))
          return fail('指纹验证未通过，请使用支付密码', 4)
        return settleFromBalance(db, user.id, fields.order_sn, paySn, now())
      }
      if (!fields.password) return fail('请输入支付密码')
      // The password is checked before the transaction: scrypt is slow and a transaction must not wait on it.
      const v = await judgePayPassword(db, user.id, fields.password, now())
      if (v.is === 'unset') return fail(NO_PAY_PASSWORD, 2)
      if (v.is === 'locked') return fail(PAY_LOCKED, 3)
      if (v.is === 'wrong') return fail('支付密码错误，请重试', 3)
      return settleFromBalance(db, user.id, fields.order_sn, fields.pay_sn ?? '', now())
    },
  },
})

function settleFromBalance(db: Db, userId: number, orderSn: string, paySn: string, nowMs: number) {
  const found = lookUp(db, userId, orderSn, paySn, nowMs)
  if (typeof found === 'string') return fail(found)
  try {
    return db.tx(() => payFromBalance(db, userId, found, toSeconds(nowMs), nowMs))
  } catch (err) {
    if (err instanceof RefusedPayment) return fail(err.message)
    throw err
  }
}

class RefusedPayment extends Error {}

function payFromBalance(db: Db, userId: number, found: Payable, t: number, nowMs: number) {
  const p = paymentQueries(db)
  const user = { id: userId }
  const now = () => nowMs
  // Both checks and both changes in one transaction: of two parallel payments one wins.
  const kind = payableKind(found.kind)
  if (!kind || p.paidOf(found.kind, found.orderSn, found.paySn)) return fail('订单已支付')
  const took = db.sql.run(
    'UPDATE users SET user_money = user_money - ? WHERE id = ? AND user_money >= ?',
    found.amount,
    user.id,
    found.amount,
  )
  if (took.changes !== 1) return fail('余额不足')
  nameLastChange(
    db,
    'money',
    userId,
    found.kind === 'service_fee' ? '服务费支付' : '订单支付',
    'pay',
    found.orderSn,
  )
  if (!kind.markPaid(db, found, 'balance', now())) {
    // undo the debit: the whole transaction is rolled back by throwing
    throw new RefusedPayment('订单已支付或已失效')
  }
  p.supersede(found.kind, found.orderSn, found.paySn)
  p.insert({
    trade_no: newTradeNo(),
    user_id: user.id,
    kind: found.kind,
    order_sn: found.orderSn,
    pay_sn: found.paySn,
    pay_type: 'balance',
    amount: found.amount,
    status: 'paid',
    created_at: t,
    paid_at: t,
  })
  return ok({ order_sn: found.orderSn, pay_type: 'balance' }, '支付成功')
}
