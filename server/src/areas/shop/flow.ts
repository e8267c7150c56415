import type { Db, User } from '../../db/index.ts'
import { nameLastChange } from '../../db/payments-ledger.ts'
import { type ShopOrderRow, shopOrderQueries } from '../../db/shop-orders.ts'
import { shopQueries } from '../../db/shop.ts'
import { cents } from '../../util/money.ts'
import { toSeconds } from '../../util/time.ts'
import { freshOrderSn } from '../orders/order-sn.ts'
import { type Payable, registerPayable } from '../orders/payables.ts'
import { contentDigest, KEY_REUSED, keepKey, lookUpKey } from '../orders/request-keys.ts'
import { type PricedLine, priceLines, quoteLines, Refusal, type WantedLine } from './pricing.ts'

/** An unpaid goods order holds its stock this long, then is cancelled and gives the stock back. */
export const SHOP_PAY_WINDOW_SECONDS = 15 * 60
/**
 * Without an idempotency key, a second identical submission within this window is the first one
 * again (a double tap, a retry). The confirmation screen sends a key with every try; the window
 * stays for callers that send none, whose retries have nothing else to be known by. With a key the
 * window does not apply: a retry is known by its key however late it comes.
 */
export const SHOP_DUPLICATE_WINDOW_SECONDS = 10

export const PRICE_CHANGED = '商品价格已变动，请确认后重新提交'

/** Gives back stock and points an unpaid order held; inside the caller's transaction. */
function release(db: Db, o: ShopOrderRow): void {
  const s = shopQueries(db)
  for (const g of shopOrderQueries(db).goodsOf(o.id)) s.returnStock(g.sku_id, g.num)
  if (o.deduct_score > 0) {
    db.sql.run('UPDATE users SET score = score + ? WHERE id = ?', o.deduct_score, o.user_id)
    nameLastChange(db, 'score', o.user_id, '订单取消退还积分', 'refund', o.order_sn)
  }
  db.sql.run(
    "UPDATE payments SET status = 'canceled' WHERE kind = 'shop' AND order_sn = ? AND status = 'pending'",
    o.order_sn,
  )
}

/** Cancels unpaid goods orders past their deadline. Run before any read of goods orders. */
export function expireShopOrders(db: Db, nowMs: number): void {
  const q = shopOrderQueries(db)
  const t = toSeconds(nowMs)
  const due = q.overdue(t)
  if (!due.length) return
  db.tx(() => {
    for (const o of due) if (q.transition(o.id, 0, { status: -1 }, t)) release(db, o)
  })
}

/** Cancels an unpaid order for its customer; '' when done, else the refusal. */
export function cancelShopOrder(db: Db, o: ShopOrderRow, reasonId: number, nowMs: number): string {
  if (o.status !== 0) return o.status === -1 ? '订单已取消' : '订单已支付，不能取消'
  return db.tx(() => {
    if (!shopOrderQueries(db).transition(o.id, 0, { status: -1, cancel_reason_id: reasonId }, toSeconds(nowMs)))
      return '订单状态已变化，请刷新'
    release(db, o)
    return ''
  })
}

export interface CreateRequest {
  serviceOrderSn: string
  isIntegral: boolean
  lines: readonly (WantedLine & { shop_price: string })[]
  /** what the confirmation screen showed as the total, when it sends it */
  shownPayable?: string
  /** the submission's idempotency key, sent with every try of it */
  key?: string
}

export interface CreateAnswer {
  order_sn: string
  pay_status: 0 | 1
}

/**
 * The answer's data; `duplicate` when the keyless duplicate window found the order. A keyed retry
 * gets the data of its first try's answer, as that try got it.
 */
export type CreateResult = { answer: CreateAnswer; duplicate: boolean }

/** The customer's own service order that goods may be bound to, or the refusal. */
function checkServiceOrder(db: Db, userId: number, sn: string): string {
  const o = db.sql.one<{ order_status: number }>(
    'SELECT order_status FROM service_orders WHERE user_id = ? AND order_sn = ? AND deleted = 0',
    userId,
    sn,
  )
  if (!o) return '服务订单不存在，请核对订单编号'
  if (o.order_status === -1) return '该服务订单已取消，不能绑定'
  return ''
}

/**
 * Creates a goods order. Prices, totals and the points deduction are computed here from the
 * database; the prices the screen sends only serve to notice that what the customer saw is no
 * longer what would be charged. Stock is taken in the same transaction, so the last piece is sold
 * once however many orders race for it. Throws `Refusal`.
 */
export function createShopOrder(db: Db, user: User, req: CreateRequest, nowMs: number): CreateResult {
  const t = toSeconds(nowMs)
  const digest = contentDigest([
    req.serviceOrderSn,
    req.isIntegral,
    req.lines.map((l) => [l.goods_id, l.sku_id, l.number]),
  ])
  const q = shopOrderQueries(db)
  const s = shopQueries(db)
  return db.tx(() => {
    if (req.key) {
      // before the checks below: a late retry gets its order even when prices or stock moved since
      const kept = lookUpKey<CreateAnswer>(db, 'shop_order_keys', user.id, req.key, digest)
      if (kept && 'replay' in kept) return { answer: kept.replay, duplicate: false }
      if (kept) throw new Refusal(KEY_REUSED.shop_order_keys)
    } else {
      const dup = q.recentDuplicate(user.id, digest, t - SHOP_DUPLICATE_WINDOW_SECONDS)
      if (dup) return { answer: { order_sn: dup.order_sn, pay_status: dup.status === 0 ? 0 : 1 }, duplicate: true }
    }
    const bad = checkServiceOrder(db, user.id, req.serviceOrderSn)
    if (bad) throw new Refusal(bad)
    for (const l of req.lines) {
      if (l.cart_id && !s.cartLine(user.id, l.cart_id)) throw new Refusal('购物车商品已变化，请返回购物车重新结算')
    }
    const lines: PricedLine[] = priceLines(db, req.lines)
    lines.forEach((l, i) => {
      if (cents(req.lines[i].shop_price) !== l.sku.price) throw new Refusal(PRICE_CHANGED, { reload: 1 })
    })
    // the points and balance may have changed since the quote: reread the customer in the transaction
    const fresh = db.users.byId(user.id) ?? user
    const quoted = quoteLines(db, lines, fresh, req.isIntegral)
    if (req.shownPayable !== undefined && cents(req.shownPayable) !== quoted.payable)
      throw new Refusal(PRICE_CHANGED, { reload: 1 })
    for (const l of lines) if (!s.takeStock(l.sku.id, l.number)) throw new Refusal(`“${l.goods.name}”库存不足`)
    if (quoted.deductScore > 0) {
      const took = db.sql.run(
        'UPDATE users SET score = score - ? WHERE id = ? AND score >= ?',
        quoted.deductScore,
        user.id,
        quoted.deductScore,
      )
      if (took.changes !== 1) throw new Refusal('积分不足，请刷新后重试', { reload: 1 })
    }
    const paidByPoints = quoted.payable === 0
    const orderSn = freshOrderSn('G', nowMs, (sn) => db.sql.one('SELECT 1 FROM shop_orders WHERE order_sn = ?', sn) !== undefined)
    // the points row says what they paid, as a booking's does
    if (quoted.deductScore > 0) nameLastChange(db, 'score', user.id, '商城订单积分抵扣', 'pay', orderSn)
    const id = q.insert(
      {
        order_sn: orderSn,
        user_id: user.id,
        service_order_sn: req.serviceOrderSn,
        status: paidByPoints ? 1 : 0,
        goods_num: quoted.pieces,
        order_money: quoted.orderMoney,
        is_integral: quoted.isIntegral,
        deduct_score: quoted.deductScore,
        deduct_money: quoted.deductMoney,
        payable_money: quoted.payable,
        pay_end_time: paidByPoints ? 0 : t + SHOP_PAY_WINDOW_SECONDS,
        request_digest: digest,
        created_at: t,
      },
      lines.map((l) => ({
        goods_id: l.goods.id,
        sku_id: l.sku.id,
        goods_name: l.goods.name,
        goods_thumb: l.goods.thumb,
        sku_name: l.goods.is_spec ? l.sku.key_name : '',
        price: l.sku.price,
        num: l.number,
      })),
    )
    if (paidByPoints) {
      q.transition(id, 1, { pay_type: 'integral', pay_time: t }, t)
      for (const l of lines) s.addSales(l.goods.id, l.number)
    }
    s.deleteCartLines(
      user.id,
      lines.map((l) => l.cart_id).filter((c) => c > 0),
    )
    const answer: CreateAnswer = { order_sn: orderSn, pay_status: paidByPoints ? 1 : 0 }
    // the key's primary key makes a second order under one key fail with its whole transaction
    if (req.key) keepKey(db, 'shop_order_keys', { userId: user.id, key: req.key, digest, orderId: id, answer, at: t })
    return { answer, duplicate: false }
  })
}

// Goods orders, as the shared cashier pays them.
registerPayable({
  kind: 'shop',
  find(db, userId, orderSn, paySn, nowMs) {
    if (paySn) return undefined
    expireShopOrders(db, nowMs)
    const o = shopOrderQueries(db).ofUser(userId, orderSn)
    if (!o) return undefined
    if (o.status !== 0) return o.status === -1 ? '订单已取消' : '订单已支付'
    return {
      kind: 'shop',
      orderSn,
      paySn: '',
      amount: o.payable_money,
      subject: `商城订单 ${orderSn}`,
    } satisfies Payable
  },
  markPaid(db, p, payType, nowMs) {
    const q = shopOrderQueries(db)
    const o = q.bySn(p.orderSn)
    const t = toSeconds(nowMs)
    if (!o || o.pay_end_time <= t) return false
    if (!q.transition(o.id, 0, { status: 1, pay_type: payType, pay_time: t }, t)) return false
    for (const g of q.goodsOf(o.id)) shopQueries(db).addSales(g.goods_id, g.num)
    return true
  },
})

