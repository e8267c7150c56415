/*
 * Stores shop orders together with their goods lines and guards later changes by status. insert
 * writes the order row first, because each line needs its id. Reads made for a customer filter by
 * user and hide deleted orders, while bySn looks at the order number alone. transition then
 * changes an order only if it still has the status the caller expects, which settles races
 * between, say, a payment and a timeout.
 */
import { defineQueries } from './index.ts'

export interface ShopOrderRow {
  id: number
  order_sn: string
  user_id: number
  service_order_sn: string
  status: number
  goods_num: number
  order_money: number
  is_integral: number
  deduct_score: number
  deduct_money: number
  payable_money: number
  pay_type: string
  pay_time: number
  pay_end_time: number
  cancel_reason_id: number
  request_digest: string
  deleted: number
  created_at: number
  updated_at: number
}

export interface ShopOrderGoodsRow {
  id: number
  order_id: number
  goods_id: number
  sku_id: number
  goods_name: string
  goods_thumb: string
  sku_name: string
  price: number
  num: number
}

/**
 * The omitted columns are not set by the caller: insert fills updated_at itself and leaves the
 * others to the table's defaults.
 */
export type NewShopOrder = Omit<ShopOrderRow, 'id' | 'pay_type' | 'pay_time' | 'cancel_reason_id' | 'deleted' | 'updated_at'>
export type NewShopOrderGoods = Omit<ShopOrderGoodsRow, 'id' | 'order_id'>

/** Filter codes of the list: 0 every order, 1 awaiting payment, 2 awaiting review. */
const FILTER: Record<number, string> = { 0: '', 1: 'AND status = 0', 2: 'AND status = 1' }

export const shopOrderQueries = defineQueries((sql) => ({
  ofUser(userId: number, orderSn: string): ShopOrderRow | undefined {
    return sql.one<ShopOrderRow>(
      'SELECT * FROM shop_orders WHERE user_id = ? AND order_sn = ? AND deleted = 0',
      userId,
      orderSn,
    )
  },
  // Checks neither the owner nor the deleted flag; use ofUser when the order number comes from a
  // customer.
  bySn(orderSn: string): ShopOrderRow | undefined {
    return sql.one<ShopOrderRow>('SELECT * FROM shop_orders WHERE order_sn = ?', orderSn)
  },
  page(userId: number, filter: number, offset: number, limit: number): ShopOrderRow[] {
    // A filter code without an entry, such as 7, adds no condition and so lists every order.
    return sql.all<ShopOrderRow>(
      `SELECT * FROM shop_orders WHERE user_id = ? AND deleted = 0 ${FILTER[filter] ?? ''}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      userId,
      limit,
      offset,
    )
  },
  goodsOf(orderId: number): ShopOrderGoodsRow[] {
    return sql.all<ShopOrderGoodsRow>('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id', orderId)
  },
  recentDuplicate(userId: number, digest: string, sinceSeconds: number): ShopOrderRow | undefined {
    return sql.one<ShopOrderRow>(
      'SELECT * FROM shop_orders WHERE user_id = ? AND request_digest = ? AND created_at >= ? ORDER BY id DESC',
      userId,
      digest,
      sinceSeconds,
    )
  },
  // Opens no transaction of its own, so the order and its lines succeed or fail together only if
  // the caller runs this inside one.
  insert(o: NewShopOrder, lines: readonly NewShopOrderGoods[]): number {
    // created_at is bound twice, so updated_at starts out equal to it. Number() is there because
    // better-sqlite3 may type the row id as a bigint.
    const id = Number(
      sql.run(
        `INSERT INTO shop_orders (order_sn, user_id, service_order_sn, status, goods_num, order_money, is_integral,
           deduct_score, deduct_money, payable_money, pay_end_time, request_digest, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        o.order_sn, o.user_id, o.service_order_sn, o.status, o.goods_num, o.order_money, o.is_integral,
        o.deduct_score, o.deduct_money, o.payable_money, o.pay_end_time, o.request_digest, o.created_at, o.created_at,
      ).lastInsertRowid,
    )
    for (const l of lines) {
      sql.run(
        `INSERT INTO shop_order_goods (order_id, goods_id, sku_id, goods_name, goods_thumb, sku_name, price, num)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        id, l.goods_id, l.sku_id, l.goods_name, l.goods_thumb, l.sku_name, l.price, l.num,
      )
    }
    return id
  },
  /** Check-and-set on the status: false when someone else changed the order first. */
  transition(
    id: number,
    from: number,
    patch: Partial<Pick<ShopOrderRow, 'status' | 'pay_type' | 'pay_time' | 'cancel_reason_id' | 'deleted'>>,
    nowSeconds: number,
  ): boolean {
    // These keys become column names in the SQL text, and the type restricts them only at compile
    // time, so build the patch in code and never from request data.
    const cols = Object.keys(patch) as (keyof typeof patch)[]
    // A patch of status and pay_time gives `status = ?, pay_time = ?`. It needs at least one key,
    // since an empty one would leave a stray comma before updated_at.
    const set = cols.map((c) => `${c} = ?`).join(', ')
    // Taken from the same `cols` array, so the values line up with the placeholders.
    const values = cols.map((c) => patch[c] as string | number)
    // False also covers an unknown id. Only a patch that changes the status shuts out a second
    // caller; one that leaves it alone can succeed again from the same `from`.
    return (
      sql.run(
        `UPDATE shop_orders SET ${set}, updated_at = ? WHERE id = ? AND status = ?`,
        ...values,
        nowSeconds,
        id,
        from,
      ).changes === 1
    )
  },
  overdue(nowSeconds: number): ShopOrderRow[] {
    // The deadline is inclusive: an order with pay_end_time 1000 is overdue at 1000. A
    // pay_end_time of 0 gets no exemption, so an unpaid order holding it counts as overdue at
    // once.
    return sql.all<ShopOrderRow>('SELECT * FROM shop_orders WHERE status = 0 AND pay_end_time <= ?', nowSeconds)
  },
}))
