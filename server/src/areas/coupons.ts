import { couponQueries } from '../db/coupons.ts'
import { ok } from '../envelope.ts'
import { yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import { localDate } from './orders/clock.ts'
import { defineArea, noFields } from './define.ts'

/** A popup is no catalogue: the few best coupons are offered, the rest wait for the next time. */
export const COUPON_OFFER_LIMIT = 20

/**
 * The home tab's coupon popup. It lists what the customer can still receive; the "领取" tap goes to
 * the shop's `postReceiveCoupon`, which checks the coupon and keeps one receipt per customer.
 */
export const coupons = defineArea(
  {
    postCouponOffers: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ db, user, now }) => {
        const rows = couponQueries(db).receivable(user.id, toSeconds(now()), COUPON_OFFER_LIMIT)
        return ok({
          list: rows.map((c) => ({
            id: c.id,
            title: c.title,
            money: yuan(c.money),
            min_money: yuan(c.min_money),
            // '' when the coupon is good for every goods
            goods_name: c.goods_id ? (c.goods_name ?? '') : '',
            end_time: localDate(c.end_time * 1000),
          })),
        })
      },
    },
  },
  { name: 'coupons' },
)
