import type { Db } from '../../db/index.ts'
import type { ShopOrderGoodsRow, ShopOrderRow } from '../../db/shop-orders.ts'
import { shopOrderQueries } from '../../db/shop-orders.ts'
import type { CartLineView, ShopGoodsRow } from '../../db/shop.ts'
import { absolute } from '../../util/address.ts'
import { yuan } from '../../util/money.ts'
import { localDateTime } from '../orders/clock.ts'

export function jsonList(text: string): string[] {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** A shop goods summary as the lists read it. */
export function goodsSummary(g: ShopGoodsRow, origin: string) {
  return {
    id: g.id,
    name: g.name,
    thumb: absolute(origin, g.thumb),
    sales_sum: g.sales_sum_month,
    sales_sum_month: g.sales_sum_month,
    shop_price: yuan(g.shop_price),
    market_price: g.market_price ? yuan(g.market_price) : '',
    goods_label: jsonList(g.labels),
    discounts: g.discounts ? yuan(g.discounts) : 0,
    share_award_money: g.share_award_money ? yuan(g.share_award_money) : 0,
  }
}

/**
 * A cart line as the cart reads it. A line whose goods was withdrawn (or whose sku is gone) stays
 * in the cart as invalid (`is_valid` 1), with no stock, so it can be seen and deleted but not bought.
 */
export function cartLineRecord(l: CartLineView, origin: string) {
  const skuOk = l.sku_goods_id === l.goods_id && l.price !== null
  const valid = l.goods_status === 1 && skuOk
  return {
    id: l.id,
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    is_wholesale: 0,
    goods_thumb: absolute(origin, l.goods_thumb ?? ''),
    goods_name: l.goods_name ?? '',
    sku_name: l.is_spec ? (l.key_name ?? '') : '',
    shop_price: skuOk ? yuan(l.price ?? 0) : '0.00',
    curPrice: skuOk ? yuan(l.price ?? 0) : '0.00',
    num: l.num,
    stock: valid ? (l.stock ?? 0) : 0,
    is_valid: valid ? 0 : 1,
    checked: false,
    delChecked: false,
  }
}

function orderGoodsRecord(g: ShopOrderGoodsRow, orderSn: string, origin: string) {
  return {
    goods_id: g.goods_id,
    sku_id: g.sku_id,
    order_sn: orderSn,
    goods_thumb: absolute(origin, g.goods_thumb),
    goods_name: g.goods_name,
    sku_name: g.sku_name,
    goods_money: yuan(g.price),
    shop_price: yuan(g.price),
    num: g.num,
  }
}

/** The `ShopOrder` record of the lists, the detail, the cashier and the rating. */
export function shopOrderRecord(db: Db, o: ShopOrderRow, origin: string) {
  return {
    order_sn: o.order_sn,
    status: o.status,
    service_order_sn: o.service_order_sn,
    order_goods: shopOrderQueries(db)
      .goodsOf(o.id)
      .map((g) => orderGoodsRecord(g, o.order_sn, origin)),
    goods_num: o.goods_num,
    order_money: yuan(o.order_money),
    deduct_score: o.deduct_score,
    deduct_money: yuan(o.deduct_money),
    payable_money: yuan(o.payable_money),
    create_time: localDateTime(o.created_at),
    pay_time: localDateTime(o.pay_time),
    pay_type: o.pay_type,
    pay_end_time: o.status === 0 ? o.pay_end_time : 0,
  }
}
