/*
 * Serves a customer's goods orders from quote to review. Quoting and creating both price their
 * lines through priceLines, and a Refusal thrown on the way becomes an ordinary failed answer in
 * `answer`. Listing, reading, cancelling, deleting and reviewing first run expireShopOrders, so
 * they work on a status that already reflects the payment deadline. A status runs from 0 (unpaid)
 * to 1 (paid) to 2 (reviewed), or from 0 to -1 (cancelled), and each change goes through a move
 * that names the status it expects to leave.
 */
import { z } from 'zod'
import { type ShopOrderRow, shopOrderQueries } from '../db/shop-orders.ts'
import { shopQueries } from '../db/shop.ts'
import { fail, ok } from '../envelope.ts'
import { toSeconds } from '../util/time.ts'
import { defineArea } from './define.ts'
import { flag, id, int, isBlankText, optional, page, requiredText, text, trimEdges } from './fields.ts'
import { requestKey } from './orders/request-keys.ts'
import { resolveImages, resolveVideo } from './orders/uploads.ts'
import { cartIds } from './shop.ts'
import { cancelShopOrder, createShopOrder, expireShopOrders } from './shop/flow.ts'
import { priceLines, quoteRecord, Refusal, type WantedLine } from './shop/pricing.ts'
import { shopOrderRecord } from './shop/records.ts'

const orderSn = requiredText(32)
/**
 * Shared by order creation and reviewing: a review needs one entry for each order line, so a lower
 * cap on reviews than on orders would leave large orders impossible to review.
 */
const MAX_LINES = 50

/** One goods line of `order_info`, as the quote gave it; only ids and quantity are believed. */
const orderLine = z.object({
  cart_id: optional(int(0, 2 ** 31 - 1)),
  goods_id: id(),
  sku_id: optional(int(0, 2 ** 31 - 1)),
  number: int(1, 999),
  shop_price: z.union([z.string(), z.number()]).transform(String),
})

/**
 * The goods arrive as JSON text inside one field, so the length is capped before parsing and the
 * shape is checked after it.
 */
const orderInfo = z
  .string()
  .max(20000)
  .transform((s, ctx) => {
    try {
      return JSON.parse(s) as unknown
    } catch {
      // Malformed JSON becomes a validation issue on the field instead of a SyntaxError escaping
      // from the parse.
      ctx.addIssue({ code: 'custom', message: 'order_info' })
      return z.NEVER
    }
  })
  .pipe(z.object({ goods: z.array(orderLine).min(1).max(MAX_LINES) }))

/**
 * Takes synchronous work: a promise returned by `fn` would reject after the try block had ended
 * and pass the catch by. `err.data` carries hints such as { reload: 1 } when a price has changed;
 * errors of other kinds are rethrown.
 */
function answer<T>(fn: () => T) {
  try {
    return fn()
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message, 0, err.data)
    throw err
  }
}

/** Keeps the caller's own order, refreshed for deadlines, or says it is not there. */
function ownOrder(db: Parameters<typeof expireShopOrders>[0], userId: number, sn: string, nowMs: number) {
  // Must come before the lookup, or an order past its deadline would still be returned as unpaid
  // and the caller could act on that status.
  expireShopOrders(db, nowMs)
  return shopOrderQueries(db).ofUser(userId, sn)
}

interface CommentEntry {
  star: number
  content: string
  thumb: string[]
  video?: string
  type: 0 | 1
  goods_id: number
  sku_id: number
}

/**
 * `sku_id` is required here, though optional in an order line, because each entry is compared with
 * the stored line by both ids.
 */
const commentEntry = z.object({
  star: int(1, 5),
  content: z.string().max(2000),
  thumb: z.union([z.array(z.string().max(500)).max(9), z.string().max(4000)]).optional(),
  video: z.string().max(500).optional(),
  type: flag().optional(),
  goods_id: id(),
  sku_id: int(0, 2 ** 31 - 1),
})

export const shopOrder = defineArea({
  postCartOrderInfo: {
    fields: z.object({ cart_ids: cartIds, is_integral: optional(flag()) }),
    auth: 'customer',
    reads: true,
    run: ({ fields, db, user, origin }) =>
      answer(() => {
        const s = shopQueries(db)
        const wanted: WantedLine[] = fields.cart_ids.map((cid) => {
          const line = s.cartLine(user.id, cid)
          if (!line) throw new Refusal('购物车商品已变化，请返回购物车重新结算')
          return { goods_id: line.goods_id, sku_id: line.sku_id, number: line.num, cart_id: line.id }
        })
        return ok(quoteRecord(db, priceLines(db, wanted), user, fields.is_integral === 1, origin))
      }),
  },

  postBuyNowOrderInfo: {
    fields: z.object({
      goods_id: id(),
      sku_id: optional(int(0, 2 ** 31 - 1)),
      number: int(1, 999),
      is_integral: optional(flag()),
    }),
    auth: 'customer',
    reads: true,
    run: ({ fields, db, user, origin }) =>
      answer(() => {
        // A direct purchase has no cart line. When the order is created, cart_id 0 skips both the
        // check that the line is still in the cart and its removal afterwards.
        const wanted = [{ goods_id: fields.goods_id, sku_id: fields.sku_id ?? 0, number: fields.number, cart_id: 0 }]
        return ok(quoteRecord(db, priceLines(db, wanted), user, fields.is_integral === 1, origin))
      }),
  },

  postCreateOrder: {
    fields: z.object({
      order_type: optional(int(3, 3)),
      is_integral: optional(flag()),
      service_order_sn: requiredText(32),
      order_info: orderInfo,
      // what the confirmation showed as the total; when sent, a different total is refused
      payable_money: optional(text(16)),
      idempotency_key: requestKey(),
    }),
    auth: 'customer',
    run: ({ fields, db, user, now }) =>
      answer(() => {
        // An omitted `sku_id` becomes 0 before the request digest is made, so a retry that sends 0
        // outright counts as the same content. `shop_price` goes along to be compared with the
        // current price, not to be charged.
        const { answer: created, duplicate } = createShopOrder(
          db,
          user,
          {
            serviceOrderSn: fields.service_order_sn,
            isIntegral: fields.is_integral === 1,
            shownPayable: fields.payable_money,
            key: fields.idempotency_key,
            lines: fields.order_info.goods.map((g) => ({
              goods_id: g.goods_id,
              sku_id: g.sku_id ?? 0,
              number: g.number,
              cart_id: g.cart_id ?? 0,
              shop_price: g.shop_price,
            })),
          },
          now(),
        )
        // A retry known by its key gets the ordinary success message, since createShopOrder
        // reports `duplicate` just for the keyless time window.
        return ok(created, duplicate ? '订单已提交' : '订单提交成功')
      }),
  },

  getShopOrderList: {
    fields: z.object({ status: optional(int(0, 2)), page: optional(page(100000)), size: optional(page(50)) }),
    auth: 'customer',
    // its one write (an unpaid order run out) is a checked status move that gives the stock back
    reads: true,
    run: ({ fields, db, user, now, origin }) => {
      expireShopOrders(db, now())
      const size = fields.size ?? 10
      // Pages count from 1: page 3 at size 10 skips (3 - 1) * 10 = 20 rows.
      const rows = shopOrderQueries(db).page(user.id, fields.status ?? 0, ((fields.page ?? 1) - 1) * size, size)
      return ok({ data: rows.map((o: ShopOrderRow) => shopOrderRecord(db, o, origin)) })
    },
  },

  getShopDetails: {
    fields: z.object({ order_sn: orderSn }),
    auth: 'customer',
    // its one write (an unpaid order run out) is a checked status move that gives the stock back
    reads: true,
    run: ({ fields, db, user, now, origin }) => {
      const o = ownOrder(db, user.id, fields.order_sn, now())
      return o ? ok(shopOrderRecord(db, o, origin)) : fail('订单不存在')
    },
  },

  getShopcelOrder: {
    fields: z.object({ order_sn: orderSn, return_id: optional(id()) }),
    auth: 'customer',
    run: ({ fields, db, user, now }) => {
      const o = ownOrder(db, user.id, fields.order_sn, now())
      if (!o) return fail('订单不存在')
      // The field is optional in the schema so that a missing reason gets this readable message
      // instead of a validation failure.
      if (fields.return_id === undefined) return fail('请选择取消订单原因')
      // cancelShopOrder stores the reason id without looking it up, so its existence has to be
      // settled here.
      const reason = db.sql.one('SELECT 1 FROM cancel_reasons WHERE id = ?', fields.return_id)
      if (!reason) return fail('请选择取消订单原因')
      // The result is the refusal text when the order could not be cancelled, for example because
      // it was paid between the lookup and the status move.
      const refused = cancelShopOrder(db, o, fields.return_id, now())
      return refused ? fail(refused) : ok(null, '取消成功')
    },
  },

  postShopDelOrder: {
    fields: z.object({ order_sn: orderSn }),
    auth: 'customer',
    run: ({ fields, db, user, now }) => {
      const o = ownOrder(db, user.id, fields.order_sn, now())
      if (!o) return fail('订单不存在')
      // An unpaid order still holds stock and perhaps points, and a paid one can still be
      // reviewed, so neither may be hidden yet.
      if (o.status !== -1 && o.status !== 2) return fail('当前订单状态不可删除')
      // Deleting sets a flag and keeps the status; the status just read is passed as the one the
      // order must still have.
      shopOrderQueries(db).transition(o.id, o.status, { deleted: 1 }, toSeconds(now()))
      return ok(null, '删除成功')
    },
  },

  postShopOrderEvaluate: {
    fields: z.object({
      user_id: optional(int(0, 2 ** 31 - 1)),
      order_sn: orderSn,
      goods_comment: z
        .string()
        .max(60000)
        .transform((s, ctx) => {
          try {
            return JSON.parse(s) as unknown
          } catch {
            ctx.addIssue({ code: 'custom', message: 'goods_comment' })
            return z.NEVER
          }
        })
        .pipe(z.array(commentEntry).min(1).max(MAX_LINES)),
    }),
    auth: 'customer',
    run: ({ fields, db, user, now }) => {
      const q = shopOrderQueries(db)
      const o = ownOrder(db, user.id, fields.order_sn, now())
      if (!o) return fail('订单不存在')
      // Status 1 alone may be reviewed. Status 2 gets its own message, while 0 and -1 share the
      // unpaid one.
      if (o.status !== 1) return fail(o.status === 2 ? '订单已评价' : '订单未支付，暂不能评价')
      const lines = q.goodsOf(o.id)
      const entries = fields.goods_comment as CommentEntry[]
      if (entries.length !== lines.length) return fail('请为每件商品填写评价')
      const pictures: string[][] = []
      const videos: string[] = []
      for (const [i, e] of entries.entries()) {
        // Entries are matched by position, so they must follow the order of goodsOf: for lines A,
        // B the entries B, A are refused. The length check above guarantees that lines[i] exists.
        if (e.goods_id !== lines[i].goods_id || e.sku_id !== lines[i].sku_id) return fail('评价的商品与订单不符')
        if (isBlankText(e.content)) return fail('请输入您对该商品评论内容')
        // Pictures may come as a list, as one text or not at all; all three are brought to one
        // text for resolveImages.
        const list = Array.isArray(e.thumb) ? e.thumb.join(',') : (e.thumb ?? '')
        const pics = resolveImages(db, user.id, list, 'path')
        // A string here is the refusal message; a list is the accepted pictures.
        if (typeof pics === 'string') return fail(pics)
        pictures.push(pics)
        // like the pictures, only a video uploaded here is shown to other customers
        const video = resolveVideo(db, e.video ?? '')
        if (video === null) return fail('视频无效，请重新上传')
        videos.push(video)
      }
      const t = toSeconds(now())
      // Pictures and videos were settled before this point, so the transaction holds just the
      // status move and the inserts. Of two submissions at once, one moves the order from 1 to 2
      // and the other returns before inserting anything.
      return db.tx(() => {
        if (!q.transition(o.id, 1, { status: 2 }, t)) return fail('订单已评价')
        entries.forEach((e, i) => {
          // Anonymity covers the displayed name and portrait; the row still records the customer's
          // id.
          const anonymous = e.type === 1
          db.sql.run(
            `INSERT INTO comments (kind, goods_id, user_id, user_nickname, head_img, star, content, images, video, created_at)
             VALUES ('shop', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            e.goods_id,
            user.id,
            anonymous ? '匿名用户' : user.user_nickname || user.user_name || '用户',
            anonymous ? '' : user.head_img,
            e.star,
            trimEdges(e.content),
            JSON.stringify(pictures[i]),
            videos[i],
            t,
          )
        })
        return ok(null, '评论成功')
      })
    },
  },
})
