/*
 * Holds the shop's SQL, from browsing goods and choosing a SKU to stock, coupons, collections,
 * comment previews and the cart. Rows come back as the tables hold them, with the row types
 * asserted rather than checked at run time, so an interface and its columns must change together.
 * Writes that depend on a condition put it in the statement itself and report through the number
 * of changed rows. Cart writes match on the customer's id as well as the line's id. No method here
 * opens a transaction, so a caller that needs several writes to succeed together wraps them in
 * one.
 */
import { defineQueries } from './index.ts'

export interface ShopCategoryRow {
  id: number
  name: string
  sort: number
  status: number
}

export interface ShopGoodsRow {
  id: number
  cid: number
  name: string
  thumb: string
  images: string
  summary: string
  body: string
  shop_price: number
  market_price: number
  sales_sum: number
  sales_sum_month: number
  labels: string
  discounts: number
  share_award_money: number
  is_spec: number
  limit_num: number
  freight_explain: string
  sort: number
  status: number
  created_at: number
}

export interface SpecGroupRow {
  id: number
  goods_id: number
  name: string
  sort: number
}

export interface SpecValueRow {
  id: number
  group_id: number
  name: string
  sort: number
}

export interface SkuRow {
  id: number
  goods_id: number
  spec_key: string
  key_name: string
  price: number
  market_price: number
  stock: number
}

export interface CouponRow {
  id: number
  goods_id: number
  title: string
  money: number
  min_money: number
  end_time: number
  status: number
  /**
   * Computed by the query: coupons() gives 1 or 0 for the asking customer, while coupon() always
   * gives 0.
   */
  received: number
}

/** A cart line joined with what it points at; goods or sku may have gone (withdrawn, removed). */
export interface CartLineView {
  id: number
  goods_id: number
  sku_id: number
  num: number
  created_at: number
  goods_name: string | null
  goods_thumb: string | null
  goods_status: number | null
  is_spec: number | null
  /**
   * The goods the SKU row itself names, so a reader can compare it with goods_id and notice a line
   * whose two ids do not belong together.
   */
  sku_goods_id: number | null
  key_name: string | null
  price: number | null
  stock: number | null
}

export type ShopSort = 1 | 2 | 3

export interface ShopListQuery {
  keyword: string
  cid?: number
  sort: ShopSort
  order: 'asc' | 'desc'
  offset: number
  limit: number
}

/** LIKE with the wildcards of the keyword itself taken literally. */
function likeOf(keyword: string): string {
  // The keyword `50%` becomes `%50\%%`, and the ESCAPE clause in list() must name the same
  // backslash. An empty keyword gives `%%`, which filters nothing out.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const shopQueries = defineQueries((sql) => ({
  categories(): ShopCategoryRow[] {
    return sql.all<ShopCategoryRow>('SELECT * FROM shop_categories WHERE status = 1 ORDER BY sort, id')
  },
  // Does not look at status, so goods taken off sale are returned too; a caller that sells must
  // test status itself.
  goods(id: number): ShopGoodsRow | undefined {
    return sql.one<ShopGoodsRow>('SELECT * FROM shop_goods WHERE id = ?', id)
  },
  /** One page of goods on sale; the sort column comes from a fixed map, never from the request. */
  list(q: ShopListQuery): { rows: ShopGoodsRow[]; total: number } {
    const where = ['status = 1', "name LIKE ? ESCAPE '\\'"]
    const params: (string | number)[] = [likeOf(q.keyword.trim())]
    if (q.cid !== undefined) {
      where.push('cid = ?')
      params.push(q.cid)
    }
    // Order and sort column become part of the SQL text, which bound parameters cannot supply, so
    // the request only picks between strings written here.
    const dir = q.order === 'desc' ? 'DESC' : 'ASC'
    // Sort 2 with `desc` gives `sales_sum_month DESC, id`. The closing id settles ties, without
    // which equal rows could repeat or go missing between pages. q.sort must already be 1, 2 or 3,
    // since another number would find no entry.
    const by = { 1: `sort ${dir}, id ${dir}`, 2: `sales_sum_month ${dir}, id`, 3: `shop_price ${dir}, id` }[q.sort]
    const w = where.join(' AND ')
    // Counts with the same conditions and parameters as the page below but without its limit, so
    // total covers all matching goods.
    const total = sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM shop_goods WHERE ${w}`, ...params)?.n ?? 0
    const rows = sql.all<ShopGoodsRow>(
      `SELECT * FROM shop_goods WHERE ${w} ORDER BY ${by} LIMIT ? OFFSET ?`,
      ...params,
      q.limit,
      q.offset,
    )
    return { rows, total }
  },
  recommend(limit: number, offset: number): ShopGoodsRow[] {
    return sql.all<ShopGoodsRow>(
      'SELECT * FROM shop_goods WHERE status = 1 ORDER BY sales_sum DESC, id LIMIT ? OFFSET ?',
      limit,
      offset,
    )
  },
  specGroups(goodsId: number): SpecGroupRow[] {
    return sql.all<SpecGroupRow>('SELECT * FROM shop_spec_groups WHERE goods_id = ? ORDER BY sort, id', goodsId)
  },
  // Fetches the values of all the goods' groups in one query. They are ordered by their own sort
  // across groups, so values of different groups may be interleaved and the reader must divide
  // them by group_id.
  specValues(goodsId: number): SpecValueRow[] {
    return sql.all<SpecValueRow>(
      `SELECT v.* FROM shop_spec_values v JOIN shop_spec_groups g ON g.id = v.group_id
       WHERE g.goods_id = ? ORDER BY v.sort, v.id`,
      goodsId,
    )
  },
  skus(goodsId: number): SkuRow[] {
    return sql.all<SkuRow>('SELECT * FROM shop_skus WHERE goods_id = ? ORDER BY id', goodsId)
  },
  sku(id: number): SkuRow | undefined {
    return sql.one<SkuRow>('SELECT * FROM shop_skus WHERE id = ?', id)
  },
  /** The sku of a goods without specifications. */
  plainSku(goodsId: number): SkuRow | undefined {
    return sql.one<SkuRow>("SELECT * FROM shop_skus WHERE goods_id = ? AND spec_key = ''", goodsId)
  },
  /** Takes `num` pieces only when they are all there; false otherwise. */
  takeStock(skuId: number, num: number): boolean {
    // The stock test sits in the UPDATE, so no other buyer can slip in between check and write.
    // With stock 3 and num 4 no row matches, changes is 0 and the answer is false; an unknown SKU
    // gives false as well.
    return sql.run('UPDATE shop_skus SET stock = stock - ? WHERE id = ? AND stock >= ?', num, skuId, num).changes === 1
  },
  returnStock(skuId: number, num: number): void {
    sql.run('UPDATE shop_skus SET stock = stock + ? WHERE id = ?', num, skuId)
  },
  // Moves both counters in one statement: recommend() ranks by the total and list() with sort 2 by
  // the monthly one.
  addSales(goodsId: number, num: number): void {
    sql.run(
      'UPDATE shop_goods SET sales_sum = sales_sum + ?, sales_sum_month = sales_sum_month + ? WHERE id = ?',
      num,
      num,
      goodsId,
    )
  },
  // Lists live coupons for this goods plus those stored with goods_id 0, which match whatever
  // goods is asked for. The customer's id belongs in the join condition: in WHERE it would drop
  // the coupons not yet received. A coupon whose end_time equals nowSeconds is already out.
  coupons(goodsId: number, userId: number, nowSeconds: number): CouponRow[] {
    return sql.all<CouponRow>(
      `SELECT c.*, (r.user_id IS NOT NULL) AS received FROM shop_coupons c
       LEFT JOIN shop_coupon_receipts r ON r.coupon_id = c.id AND r.user_id = ?
       WHERE c.status = 1 AND c.end_time > ? AND c.goods_id IN (0, ?) ORDER BY c.money DESC, c.id`,
      userId,
      nowSeconds,
      goodsId,
    )
  },
  // Finds a coupon only while it is active and unexpired. It knows no customer, so whether
  // somebody already holds the coupon is settled by receiveCoupon().
  coupon(id: number, nowSeconds: number): CouponRow | undefined {
    return sql.one<CouponRow>(
      'SELECT *, 0 AS received FROM shop_coupons WHERE id = ? AND status = 1 AND end_time > ?',
      id,
      nowSeconds,
    )
  },
  /** false when this customer already holds it. */
  receiveCoupon(couponId: number, userId: number, nowSeconds: number): boolean {
    // Checks neither status nor end time of the coupon; that takes a coupon() lookup beforehand.
    // An ignored duplicate changes no row, hence the comparison with 1.
    return (
      sql.run(
        'INSERT OR IGNORE INTO shop_coupon_receipts (coupon_id, user_id, created_at) VALUES (?, ?, ?)',
        couponId,
        userId,
        nowSeconds,
      ).changes === 1
    )
  },
  isCollected(goodsId: number, userId: number): boolean {
    return !!sql.one('SELECT 1 FROM shop_collections WHERE goods_id = ? AND user_id = ?', goodsId, userId)
  },
  setCollected(goodsId: number, userId: number, on: boolean, nowSeconds: number): void {
    // Repeating either call is harmless: an insert that hits a uniqueness rule is ignored and
    // keeps the first created_at, and deleting an absent row does nothing.
    if (on)
      sql.run(
        'INSERT OR IGNORE INTO shop_collections (goods_id, user_id, created_at) VALUES (?, ?, ?)',
        goodsId,
        userId,
        nowSeconds,
      )
    else sql.run('DELETE FROM shop_collections WHERE goods_id = ? AND user_id = ?', goodsId, userId)
  },
  commentPreview(goodsId: number, limit: number) {
    return sql.all<{
      id: number
      user_nickname: string
      head_img: string
      star: number
      content: string
      images: string
      video: string
      created_at: number
    }>(
      `SELECT id, user_nickname, head_img, star, content, images, video, created_at FROM comments
       WHERE kind = 'shop' AND goods_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      goodsId,
      limit,
    )
  },
  commentCount(goodsId: number): number {
    return sql.one<{ n: number }>("SELECT COUNT(*) AS n FROM comments WHERE kind = 'shop' AND goods_id = ?", goodsId)
      ?.n ?? 0
  },

  // ---- cart ----
  cartLines(userId: number): CartLineView[] {
    // Left joins keep a line whose goods or SKU row no longer exists, with null in the joined
    // columns; inner joins would silently hide it from the customer.
    return sql.all<CartLineView>(
      `SELECT c.id, c.goods_id, c.sku_id, c.num, c.created_at,
              g.name AS goods_name, g.thumb AS goods_thumb, g.status AS goods_status, g.is_spec,
              s.goods_id AS sku_goods_id, s.key_name, s.price, s.stock
       FROM cart_lines c
       LEFT JOIN shop_goods g ON g.id = c.goods_id
       LEFT JOIN shop_skus s ON s.id = c.sku_id
       WHERE c.user_id = ? ORDER BY c.id DESC`,
      userId,
    )
  },
  cartLine(userId: number, id: number) {
    return sql.one<{ id: number; goods_id: number; sku_id: number; num: number }>(
      'SELECT id, goods_id, sku_id, num FROM cart_lines WHERE user_id = ? AND id = ?',
      userId,
      id,
    )
  },
  // Finds the line already holding this exact goods and SKU, since insertCartLine() itself does
  // not look for one to add to.
  cartLineOf(userId: number, goodsId: number, skuId: number) {
    return sql.one<{ id: number; num: number }>(
      'SELECT id, num FROM cart_lines WHERE user_id = ? AND goods_id = ? AND sku_id = ?',
      userId,
      goodsId,
      skuId,
    )
  },
  insertCartLine(userId: number, goodsId: number, skuId: number, num: number, nowSeconds: number): number {
    return Number(
      sql.run(
        'INSERT INTO cart_lines (user_id, goods_id, sku_id, num, checked, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        userId,
        goodsId,
        skuId,
        num,
        nowSeconds,
        nowSeconds,
      ).lastInsertRowid,
    )
  },
  setCartNum(userId: number, id: number, num: number, nowSeconds: number): void {
    sql.run('UPDATE cart_lines SET num = ?, updated_at = ? WHERE user_id = ? AND id = ?', num, nowSeconds, userId, id)
  },
  // Replaces SKU and quantity together, so the line never shows the new SKU with the old number.
  // num is the final quantity, not an increment.
  setCartSku(userId: number, id: number, skuId: number, num: number, nowSeconds: number): void {
    sql.run(
      'UPDATE cart_lines SET sku_id = ?, num = ?, updated_at = ? WHERE user_id = ? AND id = ?',
      skuId,
      num,
      nowSeconds,
      userId,
      id,
    )
  },
  // Returns how many lines really went: ids that are unknown, repeated or another customer's add
  // 0, so [5, 5] counts at most 1. One fixed statement per id lets the prepared text be reused for
  // lists of any length.
  deleteCartLines(userId: number, ids: readonly number[]): number {
    let n = 0
    for (const id of ids) n += sql.run('DELETE FROM cart_lines WHERE user_id = ? AND id = ?', userId, id).changes
    return n
  },
}))
