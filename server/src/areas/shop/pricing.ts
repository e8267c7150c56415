import type { Db, User } from '../../db/index.ts'
import { type ShopGoodsRow, type SkuRow, shopQueries } from '../../db/shop.ts'
import { absolute } from '../../util/address.ts'
import { yuan } from '../../util/money.ts'
import { pointsRuleOf, quote } from '../orders/quote.ts'

/** A refusal raised inside a transaction, so everything it did is rolled back. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data?: unknown,
  ) {
    super(message)
  }
}

export interface WantedLine {
  goods_id: number
  sku_id: number
  number: number
  /** the cart line this came from; 0 for buy now */
  cart_id: number
}

export interface PricedLine extends WantedLine {
  goods: ShopGoodsRow
  sku: SkuRow
}

/** The sku a request names: the chosen one of a goods with specifications, else its only one. */
export function skuFor(db: Db, goods: ShopGoodsRow, skuId: number): SkuRow | undefined {
  const q = shopQueries(db)
  if (!goods.is_spec) return q.plainSku(goods.id)
  const sku = skuId ? q.sku(skuId) : undefined
  return sku && sku.goods_id === goods.id ? sku : undefined
}

/**
 * Checks the lines against the current goods, skus, stock and purchase limits; every price comes
 * from here, never from the request. Throws a `Refusal` naming the first problem.
 */
export function priceLines(db: Db, wanted: readonly WantedLine[]): PricedLine[] {
  if (!wanted.length) throw new Refusal('请选择商品')
  const q = shopQueries(db)
  const perGoods = new Map<number, number>()
  const out: PricedLine[] = []
  for (const w of wanted) {
    const goods = q.goods(w.goods_id)
    if (!goods || goods.status !== 1) throw new Refusal('商品已下架')
    const sku = skuFor(db, goods, w.sku_id)
    if (!sku) throw new Refusal(`请选择“${goods.name}”的规格`)
    if (sku.stock <= 0) throw new Refusal(`“${goods.name}”已售罄`)
    if (w.number > sku.stock) throw new Refusal(`“${goods.name}”库存不足，仅剩${sku.stock}件`)
    const sum = (perGoods.get(goods.id) ?? 0) + w.number
    perGoods.set(goods.id, sum)
    if (goods.limit_num > 0 && sum > goods.limit_num) throw new Refusal(`“${goods.name}”每单限购${goods.limit_num}件`)
    out.push({ ...w, sku_id: sku.id, goods, sku })
  }
  return out
}

/** Whether the customer may pay part with points: a member level, which holding points gives. */
export function userLevelOf(user: Pick<User, 'score'>): number {
  return user.score > 0 ? 1 : 0
}

export interface ShopQuote {
  orderMoney: number
  payable: number
  deductMoney: number
  deductScore: number
  isIntegral: 0 | 1
  pieces: number
}

export function quoteLines(db: Db, lines: readonly PricedLine[], user: User, wantIntegral: boolean): ShopQuote {
  const orderMoney = lines.reduce((s, l) => s + l.sku.price * l.number, 0)
  const use = wantIntegral && userLevelOf(user) > 0
  const q = quote(orderMoney, user.score, use, pointsRuleOf(db.kv.get))
  return {
    orderMoney,
    payable: q.payable,
    deductMoney: use ? q.deductMoney : 0,
    deductScore: use ? q.deductScore : 0,
    isIntegral: use ? 1 : 0,
    pieces: lines.reduce((s, l) => s + l.number, 0),
  }
}

/** The goods line of a quote; the confirmation screen sends it back unchanged on creation. */
export function quoteLine(l: PricedLine, origin: string) {
  return {
    cart_id: l.cart_id,
    goods_id: l.goods.id,
    sku_id: l.sku.id,
    thumb: absolute(origin, l.goods.thumb),
    name: l.goods.name,
    key_name: l.goods.is_spec ? l.sku.key_name : '',
    shop_price: yuan(l.sku.price),
    number: l.number,
  }
}

/** What the footer shows; `deduct_*` are what points would cover, whether or not they are used. */
export function quoteRecord(db: Db, lines: readonly PricedLine[], user: User, wantIntegral: boolean, origin: string) {
  const q = quoteLines(db, lines, user, wantIntegral)
  const full = quote(q.orderMoney, user.score, true, pointsRuleOf(db.kv.get))
  return {
    goods: lines.map((l) => quoteLine(l, origin)),
    order_info: {
      order_money: yuan(q.orderMoney),
      payable_money: yuan(q.payable),
      deduct_score: userLevelOf(user) > 0 ? full.deductScore : 0,
      deduct_money: yuan(userLevelOf(user) > 0 ? full.deductMoney : 0),
      goods_num: q.pieces,
    },
    number: q.pieces,
    user_info: { id: user.id, score: user.score, user_money: yuan(user.user_money), user_level: userLevelOf(user) },
  }
}
