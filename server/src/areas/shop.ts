/*
 * Serves the goods catalog, coupons, favourites, share links and the cart. Handlers read through
 * shopQueries and shape rows into answers, turning stored paths into absolute addresses and stored
 * amounts into yuan text. Goods that are missing or have a status other than 1 are refused in the
 * detail view, the share links and the cart changes that add or alter a line. The cart reserves
 * nothing: quantities are checked against the stock here, but pieces are taken when an order is
 * created. Cart writes that depend on an existing line's quantity read it again inside their
 * transaction.
 */
import QRCode from 'qrcode'
import { z } from 'zod'
import { shopQueries } from '../db/shop.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import { defineArea, noFields } from './define.ts'
import { id, int, optional, page, text } from './fields.ts'
import { localDateTime } from './orders/clock.ts'
import { skuFor } from './shop/pricing.ts'
import { cartLineRecord, goodsSummary, jsonList } from './shop/records.ts'
import { seedShop } from './shop/seed.ts'

/** Pieces one cart line may hold at most, whatever the stock: a guard against a runaway stepper. */
export const CART_LINE_MAX = 999

/** Cart line ids as the app sends them: one text "3,5,8" (or a list). */
export const cartIds = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : Array.isArray(v) ? v.join(',') : v),
  z
    .string()
    .trim()
    .regex(/^\d{1,10}(,\d{1,10}){0,199}$/)
    .transform((s) => [...new Set(s.split(',').map(Number))]),
)


/**
 * Shapes a stored comment for display and leaves the author's id out, which keeps an anonymous
 * review anonymous. `images` is a JSON list in a text column, and `created_at` is in seconds.
 */
function commentRecord(
  c: {
    id: number
    user_nickname: string
    head_img: string
    star: number
    content: string
    images: string
    video: string
    created_at: number
  },
  origin: string,
) {
  return {
    id: c.id,
    user_nickname: c.user_nickname || '匿名用户',
    head_img: absolute(origin, c.head_img),
    star: c.star,
    content: c.content,
    images: jsonList(c.images).map((p) => absolute(origin, p)),
    video: c.video ? absolute(origin, c.video) : '',
    add_time: localDateTime(c.created_at),
  }
}

/**
 * Handlers marked 'optional' must cope with having no user; those marked 'customer' use user.id
 * without a check.
 */
export const shop = defineArea(
  {
    postShopsGetCategoryList: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db }) => ok(shopQueries(db).categories().map((c) => ({ id: c.id, name: c.name }))),
    },

    // The search sends keyword/sort/order/page/list_rows; the catalog sends cid/page/pageSize.
    getShopList: {
      fields: z.object({
        keyword: optional(text(50)),
        cid: optional(id()),
        sort: optional(int(1, 3)),
        order: optional(z.enum(['asc', 'desc'])),
        page: optional(page(100000)),
        list_rows: optional(page(50)),
        pageSize: optional(page(200)),
      }),
      auth: 'optional',
      reads: true,
      run: ({ fields: f, db, origin }) => {
        // `list_rows` wins when both sizes are sent, and 10 applies when neither is.
        const size = f.list_rows ?? f.pageSize ?? 10
        const pageNo = f.page ?? 1
        // Page 3 at size 4 gives offset 8. An absent keyword becomes empty text, while an absent
        // `cid` is passed on as undefined.
        const { rows, total } = shopQueries(db).list({
          keyword: f.keyword ?? '',
          cid: f.cid,
          sort: (f.sort ?? 1) as 1 | 2 | 3,
          order: f.order ?? 'asc',
          offset: (pageNo - 1) * size,
          limit: size,
        })
        // The size and page actually used are sent back, so a caller that left them out learns the
        // defaults.
        return ok({
          data: rows.map((g) => goodsSummary(g, origin)),
          total,
          per_page: size,
          current_page: pageNo,
        })
      },
    },

    postRecommentGoods: {
      fields: z.object({ page: optional(page(100000)), pageSize: optional(page(50)) }),
      auth: 'optional',
      reads: true,
      run: ({ fields, db, origin }) => {
        const size = fields.pageSize ?? 10
        // The size comes first and the offset second: page 3 at size 10 asks for (10, 20).
        const rows = shopQueries(db).recommend(size, ((fields.page ?? 1) - 1) * size)
        return ok({ data: rows.map((g) => goodsSummary(g, origin)) })
      },
    },

    getShopDetail: {
      fields: z.object({ goods_id: id() }),
      auth: 'optional',
      reads: true,
      run: ({ fields, db, origin, user, now }) => {
        const q = shopQueries(db)
        const g = q.goods(fields.goods_id)
        // Withdrawn goods get the same answer as goods that never existed.
        if (!g || g.status !== 1) return fail('商品不存在或已下架')
        const groups = q.specGroups(g.id)
        const values = q.specValues(g.id)
        const skus = q.skus(g.id)
        const images = jsonList(g.images)
        const t = toSeconds(now())
        // The stock shown for the goods is the sum over its skus, so skus with 4 and 0 left show 4
        // although one is sold out. A market price of 0 becomes empty text instead of a price of
        // zero, and goods without pictures of their own show their thumb. A guest sees the goods
        // as not collected, and coupons are looked up with user id 0.
        return ok({
          goods: {
            id: g.id,
            name: g.name,
            summary: g.summary,
            thumb: absolute(origin, g.thumb),
            shop_price: yuan(g.shop_price),
            market_price: g.market_price ? yuan(g.market_price) : '',
            sales_sum_month: g.sales_sum_month,
            is_spec: g.is_spec,
            number: 1,
            stock: skus.reduce((s, k) => s + k.stock, 0),
            is_collect: user && q.isCollected(g.id, user.id) ? 1 : 0,
          },
          swipers: (images.length ? images : [g.thumb]).map((p) => absolute(origin, p)),
          spec_list: groups.map((gr) => ({
            id: gr.id,
            name: gr.name,
            list: values.filter((v) => v.group_id === gr.id).map((v) => ({ id: v.id, name: v.name })),
          })),
          sku_list: skus.map((k) => ({
            id: k.id,
            key: k.spec_key,
            key_name: k.key_name,
            price: yuan(k.price),
            market_price: k.market_price ? yuan(k.market_price) : '',
            stock: k.stock,
          })),
          limit: g.limit_num,
          comment: q.commentPreview(g.id, 2).map((c) => commentRecord(c, origin)),
          comment_total: q.commentCount(g.id),
          body: g.body,
          coupon_list: q.coupons(g.id, user?.id ?? 0, t).map((c) => ({
            id: c.id,
            title: c.title,
            money: yuan(c.money),
            min_money: yuan(c.min_money),
            end_time: localDateTime(c.end_time),
            is_receive: c.received ? 1 : 0,
          })),
          freight_explain: g.freight_explain,
        })
      },
    },

    postReceiveCoupon: {
      fields: z.object({ coupon_id: id() }),
      auth: 'customer',
      run: ({ fields, db, user, now }) => {
        const q = shopQueries(db)
        const t = toSeconds(now())
        if (!q.coupon(fields.coupon_id, t)) return fail('优惠券不存在或已过期')
        // Whether the customer already has the coupon is decided by the attempt to receive it; the
        // check above covers just the coupon's existence and validity.
        return q.receiveCoupon(fields.coupon_id, user.id, t) ? ok(null, '领取成功') : fail('您已领取过该优惠券')
      },
    },

    postGoodsCollection: {
      fields: z.object({ goods_id: id() }),
      auth: 'customer',
      run: ({ fields, db, user, now }) => {
        const q = shopQueries(db)
        const g = q.goods(fields.goods_id)
        // Status is not checked here, so a customer can still take withdrawn goods out of the
        // favourites.
        if (!g) return fail('商品不存在')
        // The request does not say which state is wanted; it flips the current one, so sending it
        // twice restores the first state.
        const on = !q.isCollected(g.id, user.id)
        q.setCollected(g.id, user.id, on, toSeconds(now()))
        return ok({ is_collect: on ? 1 : 0 }, on ? '收藏成功' : '已取消收藏')
      },
    },

    // A share code of one goods: the link a friend opens and its QR picture.
    postAppShareCode: {
      fields: z.object({ goods_id: id(), activity_id: optional(int(0, 2 ** 31 - 1)), sku_id: optional(int(0, 2 ** 31 - 1)) }),
      auth: 'optional',
      reads: true,
      run: async ({ fields, db, origin }) => {
        const g = shopQueries(db).goods(fields.goods_id)
        if (!g || g.status !== 1) return fail('商品不存在或已下架')
        // The page and its parameters sit after the #, which browsers keep to themselves, so the
        // app reads them and the server does not. Without a chosen sku the link carries sku_id=0.
        const url = `${origin}/#/pages/goods/goodsdetail/goods-detail-shop/index?goods_id=${g.id}&sku_id=${fields.sku_id ?? 0}`
        // The picture is returned inside the answer as a data URL, so no image file has to be
        // stored or served.
        return ok({ url, qrcode_url: await QRCode.toDataURL(url, { margin: 1, width: 240 }) })
      },
    },

    postShareCode: {
      fields: z.object({ goods_id: id() }),
      auth: 'optional',
      reads: true,
      run: async ({ fields, db, origin }) => {
        const g = shopQueries(db).goods(fields.goods_id)
        if (!g || g.status !== 1) return fail('商品不存在或已下架')
        const url = `${origin}/#/pages/goods/goodsdetail/goods-detail-shop/index?goods_id=${g.id}`
        // Unlike the share link above, this one names no sku and returns the picture as `code`, so
        // a caller of one cannot read the other's answer unchanged.
        return ok({ url, code: await QRCode.toDataURL(url, { margin: 1, width: 240 }) })
      },
    },

    // ---- the cart ----
    getCartLines: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db, user, origin }) => {
        // A guest gets an empty cart, not a refusal, so the cart page can be opened before signing
        // in.
        const lines = user ? shopQueries(db).cartLines(user.id).map((l) => cartLineRecord(l, origin)) : []
        // `total` counts lines and `num` counts pieces: lines of 2 and 3 pieces give 2 and 5.
        return ok({ data: lines, total: lines.length, num: lines.reduce((n, l) => n + l.num, 0) })
      },
    },

    postGoodsAddToCart: {
      fields: z.object({ goods_id: id(), sku_id: optional(int(0, 2 ** 31 - 1)), num: optional(int(1, CART_LINE_MAX)) }),
      auth: 'customer',
      run: ({ fields, db, user, now }) => {
        const q = shopQueries(db)
        const g = q.goods(fields.goods_id)
        if (!g || g.status !== 1) return fail('商品不存在或已下架')
        const sku = skuFor(db, g, fields.sku_id ?? 0)
        // No sku comes back when goods with variants are added without choosing one, or when the
        // sku belongs to other goods.
        if (!sku) return fail('请选择规格')
        if (sku.stock <= 0) return fail('该商品已售罄')
        const num = fields.num ?? 1
        const t = toSeconds(now())
        // Reading the present quantity and writing the new one belong together; otherwise two
        // quick adds could both start from the same old number and lose one of them.
        return db.tx(() => {
          const had = q.cartLineOf(user.id, g.id, sku.id)
          const want = (had?.num ?? 0) + num
          // With 8 in stock and 5 in the cart, adding 4 makes 9 and is refused with an offer of 3
          // more. If the stock has since fallen to 3, the difference is -2 and the message says 0.
          if (want > sku.stock) return fail(`库存不足，最多还能加入${Math.max(0, sku.stock - (had?.num ?? 0))}件`)
          // The field limits a single add; this limits the sum, as when 600 is added to a line of
          // 600.
          if (want > CART_LINE_MAX) return fail(`每件商品最多加入${CART_LINE_MAX}件`)
          // An existing line is set to the new total, while a new line starts with just the added
          // pieces.
          if (had) q.setCartNum(user.id, had.id, want, t)
          else q.insertCartLine(user.id, g.id, sku.id, num, t)
          return ok({ num: q.cartLines(user.id).reduce((n, l) => n + l.num, 0) }, '加入购物车成功')
        })
      },
    },

    postCartChangeNum: {
      fields: z.object({ id: id(), num: int(1, CART_LINE_MAX) }),
      auth: 'customer',
      run: ({ fields, db, user, now }) => {
        const q = shopQueries(db)
        // Looked up with the customer's id, so another customer's line is answered as not found.
        const line = q.cartLine(user.id, fields.id)
        if (!line) return fail('购物车商品不存在')
        const sku = q.sku(line.sku_id)
        const g = q.goods(line.goods_id)
        if (!sku || !g || g.status !== 1) return fail('商品已失效')
        if (sku.stock <= 0) return fail('该商品已售罄')
        // `num` is the new quantity itself, not a change to it. Too large a number is refused and
        // the line keeps its old quantity.
        if (fields.num > sku.stock) return fail(`该商品最多能购买${sku.stock}件`)
        q.setCartNum(user.id, line.id, fields.num, toSeconds(now()))
        return ok({ id: line.id, num: fields.num })
      },
    },

    // Moving a line to another sku of its goods; onto a sku the cart already holds, the two lines
    // become one (quantities added, up to the stock), so no line is dropped without the customer.
    postCartChangeSpec: {
      fields: z.object({ id: id(), sku_id: id() }),
      auth: 'customer',
      run: ({ fields, db, user, now }) => {
        const q = shopQueries(db)
        const line = q.cartLine(user.id, fields.id)
        if (!line) return fail('购物车商品不存在')
        const g = q.goods(line.goods_id)
        if (!g || g.status !== 1) return fail('商品已失效')
        const sku = skuFor(db, g, fields.sku_id)
        if (!sku) return fail('规格不存在')
        // Must return before the merge below: the lookup there would find this very line as
        // `other`, double its quantity and then delete it.
        if (sku.id === line.sku_id) return ok({ id: line.id, merged: 0 })
        // as adding does: no line is moved onto a sku that has nothing left
        if (sku.stock <= 0) return fail('该规格已售罄')
        const t = toSeconds(now())
        return db.tx(() => {
          const other = q.cartLineOf(user.id, g.id, sku.id)
          const sum = line.num + (other?.num ?? 0)
          // Lines of 5 and 4 with a stock of 6 become one line of 6. A line moved without merging
          // is cut in the same way: 5 pieces moved onto a sku with 3 left become 3.
          const num = Math.max(1, Math.min(sum, sku.stock, CART_LINE_MAX))
          if (other) {
            q.setCartNum(user.id, other.id, num, t)
            q.deleteCartLines(user.id, [line.id])
            // The line that was moved is gone, so the caller has to continue with the returned id.
            return ok({ id: other.id, merged: 1 })
          }
          // With no line to merge into, the line keeps its id and changes its sku and quantity.
          q.setCartSku(user.id, line.id, sku.id, num, t)
          return ok({ id: line.id, merged: 0 })
        })
      },
    },

    postCartDelete: {
      fields: z.object({ ids: cartIds }),
      auth: 'customer',
      run: ({ fields, db, user }) => {
        const n = db.tx(() => shopQueries(db).deleteCartLines(user.id, fields.ids))
        // Ids that match none of the customer's lines are passed over: if one of three is theirs,
        // the answer is a success with `deleted` 1. It fails when nothing was deleted.
        return n ? ok({ deleted: n }, '删除成功') : fail('购物车商品不存在')
      },
    },
  },
  { name: 'shop', seed: seedShop },
)

