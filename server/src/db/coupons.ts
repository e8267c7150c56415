import { defineQueries } from './index.ts'

/** A coupon as the home tab's popup offers it, with the goods it is bound to (if any). */
export interface CouponOfferRow {
  id: number
  goods_id: number
  goods_name: string | null
  title: string
  money: number
  min_money: number
  end_time: number
}

/**
 * Reads over the shop's coupon tables. Receiving stays with the shop's own endpoint, whose primary
 * key on (coupon, customer) is what makes a coupon received once.
 */
export const couponQueries = defineQueries((sql) => ({
  /** Live coupons this customer has not received yet, the most valuable first. */
  receivable(userId: number, nowSeconds: number, limit: number): CouponOfferRow[] {
    return sql.all<CouponOfferRow>(
      `SELECT c.id, c.goods_id, g.name AS goods_name, c.title, c.money, c.min_money, c.end_time
       FROM shop_coupons c
       LEFT JOIN shop_goods g ON g.id = c.goods_id AND c.goods_id <> 0
       WHERE c.status = 1 AND c.end_time > ?
         AND (c.goods_id = 0 OR g.status = 1)
         AND NOT EXISTS (SELECT 1 FROM shop_coupon_receipts r WHERE r.coupon_id = c.id AND r.user_id = ?)
       ORDER BY c.money DESC, c.id
       LIMIT ?`,
      nowSeconds,
      userId,
      limit,
    )
  },
}))
