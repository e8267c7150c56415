import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { ledgerQueries } from '../../db/wallet.ts'
import { walletOps } from '../../db/wallet-ops.ts'
import { toSeconds } from '../../util/time.ts'
import { registerPayable } from '../orders/payables.ts'

/** Smallest and largest own amount a recharge may take, in cents. */
export const MIN_RECHARGE = 100
export const MAX_RECHARGE = 5_000_000

/** "CZ" and 20 more characters: a recharge order number that names no other order's number. */
export function newRechargeSn(nowMs: number): string {
  const d = new Date(nowMs + 8 * 3600 * 1000)
  const stamp = d.toISOString().slice(0, 10).replaceAll('-', '')
  return `CZ${stamp}${randomBytes(6).toString('hex')}`
}

/**
 * Credits a recharge once: the order goes from unpaid to paid and the balance takes the amount in
 * the same transaction; a second confirmation of the same order finds it paid and credits nothing.
 */
export function creditRecharge(db: Db, orderSn: string, payType: string, nowMs: number): boolean {
  const q = walletOps(db)
  return db.tx(() => {
    const o = q.rechargeBySn(orderSn)
    if (!o || !q.markRechargePaid(o.id, toSeconds(nowMs))) return false
    const via = payType === 'wxpay' ? '微信' : '支付宝'
    return ledgerQueries(db).changeMoney(o.user_id, o.money, { remark: `${via}充值`, kind: 'recharge', ref: o.order_sn }, nowMs)
  })
}

// Recharge orders, as the cashier's WeChat Pay and Alipay endpoints pay them.
registerPayable({
  kind: 'recharge',
  find(db, userId, orderSn, paySn) {
    if (paySn || !orderSn.startsWith('CZ')) return undefined
    const o = walletOps(db).rechargeOfUser(userId, orderSn)
    if (!o) return undefined
    if (o.status === 1) return '订单已支付'
    return { kind: 'recharge', orderSn, paySn: '', amount: o.money, subject: '余额充值' }
  },
  markPaid(db, p, payType, nowMs) {
    return creditRecharge(db, p.orderSn, payType, nowMs)
  },
})
