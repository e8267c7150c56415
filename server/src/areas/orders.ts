/*
 * Serves a customer's service bookings from price preview and slot choice through placing,
 * listing, rescheduling, cancelling, deleting and rating. Handlers report refusals with fail and
 * take the time from the injected now. Placing an order recognises a retry first, then validates,
 * then deducts points, inserts the order and keeps the idempotency answer in one transaction. The
 * list, detail, cancel and delete handlers let overdue bookings expire before they read, so their
 * answers reflect the new status. Later changes pass the status just read to transition along with
 * the columns to set.
 */
import { z } from 'zod'
import { addressQueries } from '../db/address.ts'
import type { Db } from '../db/index.ts'
import { orderQueries } from '../db/orders.ts'
import { nameLastChange } from '../db/payments-ledger.ts'
import { fail, ok } from '../envelope.ts'
import { SerializedEnvelope } from '../http/serialized.ts'
import { absolute } from '../util/address.ts'
import { yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import { addressRecord } from './address.ts'
import { defineArea, noFields } from './define.ts'
import { flag, id, int, optional, page, requiredText, text } from './fields.ts'
import { parseLocal } from './orders/clock.ts'
import { outsideServiceHours } from './orders/slots.ts'
import { freshOrderSn } from './orders/order-sn.ts'
import { cancelServiceOrder, expireOverdue, PAY_WINDOW_SECONDS } from './orders/flow.ts'
import { listCache, listKey, overdueChecked } from './orders/list-cache.ts'
import { offerOf, shownPrice } from './orders/offer.ts'
import { parseOfferedPrice, pointsRuleOf, quote } from './orders/quote.ts'
import { masterSummary, serviceOrderRecord } from './orders/record.ts'
import { contentDigest, KEY_REUSED, keepKey, lookUpKey, requestKey } from './orders/request-keys.ts'
import { seedOrders } from './orders/seed.ts'
import { isOfferedSlot, slotOptions } from './orders/slots.ts'
import { resolveImages, resolveVideo } from './orders/uploads.ts'

/**
 * Without an idempotency key, a second identical booking within this window is the first one again
 * (a double tap, a retry). The booking form sends a key with every try; the window stays for
 * callers that send none (an older app, a script), whose retries have nothing else to be known by.
 * With a key the window does not apply: a retry is known by its key however late it comes, and two
 * identical bookings under two keys are two orders.
 */
export const DUPLICATE_WINDOW_SECONDS = 10

/**
 * Returned by a booking and also stored under its idempotency key, so a replay has the same shape.
 * pay_status is 0 for a booking that still waits for payment and 1 for one that was settled when
 * it was placed.
 */
interface BookingAnswer {
  order_sn: string
  pay_status: 0 | 1
}

const orderSn = requiredText(32)

/**
 * Reads the points balance from the table at the time of the call; a missing row counts as 0. The
 * result is good for a quote only, since the balance can change before the booking transaction,
 * which therefore checks it again while deducting.
 */
function scoreOf(db: Db, userId: number): number {
  return db.sql.one<{ score: number }>('SELECT score FROM users WHERE id = ?', userId)?.score ?? 0
}

/**
 * Checks the fields one by one; the rules between them are left to the booking handler.
 * service_time matters only for a free booking and order_money only for an urgent one, so neither
 * can be demanded here.
 */
const bookingFields = z.object({
  address_id: id(),
  service_time: text(64),
  is_integral: flag(),
  is_urgent: flag(),
  is_tool: flag(),
  is_accessory: flag(),
  remark: text(10000),
  before_video: text(500),
  before_video_cover: optional(text(500)),
  before_image: text(200),
  service_id: id(),
  driver_id: optional(id()),
  is_free: flag(),
  order_money: z.union([z.string(), z.number()]).optional(),
  idempotency_key: requestKey(),
})

export const orders = defineArea(
  {
    getConfirmOrder: {
      fields: z.object({
        service_id: id(),
        is_integral: flag(),
        order_money: z.union([z.string(), z.number()]).optional(),
        is_free: flag(),
      }),
      auth: 'customer',
      reads: true,
      // Previews the amounts without deducting points or creating an order. It goes through the
      // same parseOfferedPrice, quote and points rule as the booking, so both calculate alike as
      // long as price, balance and rule stay the same.
      run: ({ fields, user, db, origin }) => {
        const offer = offerOf(db, fields.service_id)
        if (!offer) return fail('服务不存在或已下架')
        // An omitted price counts as 0. Parsing comes before is_free is looked at, so a malformed
        // price is refused even in a free preview.
        const price = parseOfferedPrice(fields.order_money ?? 0)
        if (price === null) return fail('价格格式不正确')
        const score = scoreOf(db, user.id)
        // A free preview is quoted at 0 whatever price was sent: is_free 1 with a price of 88
        // still gives quote a 0.
        const q = quote(fields.is_free ? 0 : price, score, fields.is_integral === 1, pointsRuleOf(db.kv.get))
        // A customer may have no default address yet; address_info is then an empty string and the
        // preview still succeeds.
        const def = addressQueries(db).defaultOf(user.id)
        return ok({
          service_info: {
            cover_img: absolute(origin, offer.cover_img),
            name: offer.name,
            shop_price: shownPrice(offer),
          },
          order_info: {
            payable_money: yuan(q.payable),
            deduct_score: q.deductScore,
            deduct_money: yuan(q.deductMoney),
          },
          address_info: def ? addressRecord(def) : '',
          user_info: { id: user.id, score, user_money: yuan(user.user_money) },
        })
      },
    },

    getMakesubTime: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      // The slots depend on the current time, so one offered here may have lapsed by the time the
      // form is sent. The booking handler therefore tests the chosen slot again with
      // isOfferedSlot.
      run: ({ now }) => ok(slotOptions(now())),
    },

    getDriverList: {
      fields: z.object({ service_id: optional(id()), district: optional(text(32)) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, db, origin }) =>
        ok(
          orderQueries(db)
            .mastersFor(fields.district ?? '')
            .map((m) => masterSummary(m, origin)),
        ),
    },

    getMakesubOrder: {
      fields: bookingFields,
      auth: 'customer',
      // Everything before db.tx can refuse without having taken points or inserted an order. The
      // amounts are worked out beforehand too, so the transaction holds only the order number, the
      // deduction, the insert and the kept key.
      run: ({ fields: f, user, db, now }) => {
        // Exactly one of the two must be set. Neither gives 0 and both give 2, so both cases are
        // refused; only 1 + 0 or 0 + 1 passes.
        if (f.is_free + f.is_urgent !== 1) return fail('请选择免费预约或加急')
        const q = orderQueries(db)
        const t = toSeconds(now())
        // The digest stands for what was booked. The cover is left out, so two tries that differ
        // only in before_video_cover count as the same booking, and the key is left out because it
        // is compared separately.
        const { before_video_cover: _cover, idempotency_key: key, ...sent } = f
        const digest = contentDigest(sent)
        if (key) {
          // before any other check: a late retry must get its order even when its slot has passed since
          const kept = lookUpKey<BookingAnswer>(db, 'service_order_keys', user.id, key, digest)
          // A hit ends the request either way: a replay returns the first answer, while a key that
          // was kept for something else is refused. Neither path reaches the insert.
          if (kept) return 'replay' in kept ? ok(kept.replay, '预约成功') : fail(KEY_REUSED.service_order_keys)
        } else {
          // The search reaches back from the current second: with t = 1000 it is given 990 as its
          // lower bound.
          const dup = q.recentDuplicate(user.id, digest, t - DUPLICATE_WINDOW_SECONDS)
          // No answer was stored for this path, so pay_status is derived from the order's present
          // status: 0 means payment is awaited, any other status gives 1. A free first booking,
          // inserted with status 2, therefore answers 1 again.
          if (dup) return ok({ order_sn: dup.order_sn, pay_status: dup.order_status === 0 ? 0 : 1 }, '预约成功')
        }

        const addr = addressQueries(db).byId(user.id, f.address_id)
        if (!addr) return fail('请选择地址')
        const offer = offerOf(db, f.service_id)
        if (!offer) return fail('服务不存在或已下架')
        // These defaults hold for the branch that does not set them: a free booking keeps price 0
        // and ignores order_money, an urgent one keeps an empty service time and ignores
        // service_time.
        let serviceTime = ''
        let price = 0
        if (f.is_free) {
          if (!f.service_time) return fail('请选择预约时间')
          if (!isOfferedSlot(f.service_time, now())) return fail('预约时间已失效，请重新选择')
          serviceTime = f.service_time
        } else {
          const parsed = parseOfferedPrice(f.order_money ?? 0)
          if (parsed === null) return fail('价格格式不正确')
          // An omitted order_money has become 0 by now, so it ends here with the request to fill
          // in a price. Without this check it would make a payable amount of 0 and count as
          // settled.
          if (parsed <= 0) return fail('请填写价格')
          price = parsed
        }
        // Choosing a master is optional. An id that is not found is refused, and no choice is
        // stored as 0.
        if (f.driver_id !== undefined && !q.master(f.driver_id)) return fail('该师傅暂不可选')
        const images = resolveImages(db, user.id, f.before_image)
        // A string is the refusal message itself; a usable result is the list of images, which is
        // stored as JSON below.
        if (typeof images === 'string') return fail(images)
        const video = resolveVideo(db, f.before_video)
        if (video === null) return fail('视频无效，请重新上传')

        // Points apply to urgent bookings only. A free booking sent with is_integral 1 keeps
        // points and reduce at 0, so the balance is not touched and the order records no
        // deduction.
        const useIntegral = f.is_urgent === 1 && f.is_integral === 1
        const money = quote(price, scoreOf(db, user.id), useIntegral, pointsRuleOf(db.kv.get))
        const points = useIntegral ? money.deductScore : 0
        const reduce = useIntegral ? money.deductMoney : 0
        // Free bookings and bookings settled wholly by points need no payment.
        const settled = f.is_free === 1 || money.payable === 0
        // Deduction, order and kept key belong together: points must not go without an order, nor
        // an order exist without the key that lets a retry find it.
        return db.tx(() => {
          // The callback tells whether a candidate number is already taken. It runs inside the
          // transaction, next to the insert that uses the number.
          const sn = freshOrderSn('', now(), (n) => db.sql.one('SELECT 1 FROM service_orders WHERE order_sn = ?', n) !== undefined)
          if (points > 0) {
            // The condition on score makes check and deduction one step. With 500 points and two
            // bookings of 300, the first leaves 200 and the second matches no row, so the balance
            // cannot go below zero here.
            const took = db.sql.run(
              'UPDATE users SET score = score - ? WHERE id = ? AND score >= ?',
              points,
              user.id,
              points,
            )
            // Returning is enough at this point: the update changed nothing and no order has been
            // inserted, so there is nothing to undo.
            if (took.changes !== 1) return fail('积分不足')
            // Follows directly on the update, while this deduction is still the latest score
            // change, and ties it to the order number.
            nameLastChange(db, 'score', user.id, '预约订单积分抵扣', 'pay', sn)
          }
          // Offer and address are copied into the order, so later edits to either leave it as
          // booked. Taking t = 1000, an order awaiting payment gets status 0, pay_end_time 1000 +
          // PAY_WINDOW_SECONDS and sim_next_at 0. One covered by points gets status 2, pay_type
          // 'integral', pay_time 1000 and sim_next_at 1006. A free one also gets status 2 and
          // 1006, but an empty pay_type and pay_time 0, as nothing was paid.
          const orderId = q.insert({
            order_sn: sn,
            user_id: user.id,
            service_id: offer.id,
            service_name: offer.name,
            service_cate_name: offer.cate_name,
            cover_img: offer.cover_img,
            shop_price: shownPrice(offer),
            is_free: f.is_free,
            is_tool: f.is_tool,
            is_accessory: f.is_accessory,
            is_integral: useIntegral ? 1 : 0,
            order_money: price,
            payable_money: money.payable,
            reduce_money: reduce,
            integral_reduce: points,
            service_time: serviceTime,
            remark: f.remark,
            before_video: video,
            before_image: JSON.stringify(images),
            addr_label_name: addr.label_name,
            addr_name: addr.name,
            addr_sex: addr.sex,
            addr_mobile: addr.mobile,
            province: addr.province,
            city: addr.city,
            district: addr.district,
            address: addr.address,
            latitude: addr.latitude,
            longitude: addr.longitude,
            chosen_driver_id: f.driver_id ?? 0,
            order_status: settled ? 2 : 0,
            pay_end_time: settled ? 0 : t + PAY_WINDOW_SECONDS,
            pay_type: f.is_free ? '' : settled ? 'integral' : '',
            pay_time: !f.is_free && settled ? t : 0,
            booking_digest: digest,
            sim_next_at: settled ? t + 6 : 0,
            created_at: t,
          })
          // One object is both stored and returned, so a replay repeats exactly what the first
          // caller was told.
          const answer: BookingAnswer = { order_sn: sn, pay_status: settled ? 1 : 0 }
          // the key's primary key makes a second order under one key fail with its whole transaction
          if (key) keepKey(db, 'service_order_keys', { userId: user.id, key, digest, orderId, answer, at: t })
          return ok(answer, '预约成功')
        })
      },
    },

    getOrderList: {
      fields: z.object({
        order_status: optional(int(0, 4)),
        is_free: optional(flag()),
        page: page(),
        size: page(50),
      }),
      auth: 'customer',
      // its one write (a booking run out) is a checked status move
      reads: true,
      // The list is the busiest read: a repeated request gets the bytes built for it before, for as
      // long as the database has not changed (list-cache.ts says what an answer is kept under).
      run: ({ fields, user, db, now, origin }) => {
        // first, as it is a write when a booking has run out: the version it returns then shows it
        const version = overdueChecked(db, now())
        // Defaults are filled in before the key is built, so leaving a filter out and sending 0
        // share one cache entry.
        const isFree = fields.is_free ?? 0
        const stage = fields.order_status ?? 0
        const cache = listCache(db)
        // The user id keeps customers' lists apart. The origin belongs in the key because the
        // records are built with it, so the same rows can give different bytes under another
        // origin.
        const key = listKey(user.id, isFree, stage, fields.page, fields.size, origin)
        const kept = cache.get(key, version)
        if (kept) return SerializedEnvelope.kept(kept)
        const q = orderQueries(db)
        const rows = q.page(user.id, isFree, stage, fields.page, fields.size)
        // Masters are fetched once for the whole page and handed to each record.
        const masters = q.masters(rows.map((o) => o.driver_id))
        const answer = SerializedEnvelope.of(ok({ data: rows.map((o) => serviceOrderRecord(db, o, origin, masters)) }))
        // Stored under the version taken before the rows were read, so a later change to the
        // database makes this entry miss.
        cache.set(key, version, answer.bytes)
        return answer
      },
    },

    getOrderDetail: {
      fields: z.object({ order_sn: orderSn }),
      auth: 'customer',
      // its one write (a booking run out) is the checked status move of the order list
      reads: true,
      run: ({ fields, user, db, now, origin }) => {
        // Runs before the read, so a booking whose payment time is over is not shown as still
        // payable.
        expireOverdue(db, now())
        // The lookup takes the user id as well as the number, so someone else's order number is
        // answered just like an unknown one.
        const o = orderQueries(db).ofUser(user.id, fields.order_sn)
        return o ? ok(serviceOrderRecord(db, o, origin)) : fail('订单不存在')
      },
    },

    getReasonList: {
      fields: z.object({ type: optional(int(1, 9)) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, db }) => ok(orderQueries(db).reasons(fields.type ?? 2)),
    },

    postCancelOrder: {
      fields: z.object({
        order_sn: orderSn,
        cancel_reason: requiredText(200),
        cancel_that: optional(text(10000)),
      }),
      auth: 'customer',
      run: ({ fields, user, db, now }) => {
        expireOverdue(db, now())
        const o = orderQueries(db).ofUser(user.id, fields.order_sn)
        if (!o) return fail('订单不存在')
        // Whether the order may still be cancelled is decided in cancelServiceOrder, which returns
        // the refusal text or nothing. Overdue bookings expire before the read, so it judges the
        // status after that.
        const refused = cancelServiceOrder(db, o, fields.cancel_reason, fields.cancel_that ?? '', now())
        return refused ? fail(refused) : ok(null, '取消成功')
      },
    },

    postDelOrder: {
      fields: z.object({ order_sn: orderSn }),
      auth: 'customer',
      run: ({ fields, user, db, now }) => {
        expireOverdue(db, now())
        const q = orderQueries(db)
        const o = q.ofUser(user.id, fields.order_sn)
        if (!o) return fail('订单不存在')
        // Only orders in status -1 or 6 may go; 6 is the finished state that a rating also
        // requires. The deletion sets a mark and leaves the row in place.
        if (o.order_status !== -1 && o.order_status !== 6) return fail('当前订单状态不可删除')
        q.transition(o.id, o.order_status, { deleted: 1 }, toSeconds(now()))
        return ok(null, '删除成功')
      },
    },

    postEditServiceTime: {
      fields: z.object({ order_sn: orderSn, service_time: requiredText(32) }),
      auth: 'customer',
      // There is no expiry step here: an unpaid booking has status 0, which is refused below
      // whether or not its time has run out.
      run: ({ fields, user, db, now }) => {
        const q = orderQueries(db)
        const o = q.ofUser(user.id, fields.order_sn)
        if (!o) return fail('订单不存在')
        // up to the master's acceptance of the visit; a service fee waiting (1) is of work done
        if (![2, 3].includes(o.order_status)) return fail('当前订单状态不可修改时间')
        // The picker gives date and time to the minute; the visit must lie ahead, inside the hours
        // and the days that bookings are offered (no 24:00, no 30 February)
        const at = parseLocal(fields.service_time)
        // NaN has to be caught first, because NaN <= now() is false and unreadable text would pass
        // the next check as a future time.
        if (Number.isNaN(at)) return fail('时间格式不正确')
        if (at <= now()) return fail('请选择将来的时间')
        const problem = outsideServiceHours(fields.service_time, now())
        if (problem) return fail(problem)
        q.transition(o.id, o.order_status, { service_time: fields.service_time }, toSeconds(now()))
        return ok(null, '修改成功')
      },
    },

    postOrderEvaluate: {
      fields: z.object({
        order_sn: orderSn,
        service_star: int(1, 5),
        driver_star: int(1, 5),
        content: z
          .string()
          .max(10000)
          .refine((s) => s.length > 0),
        type: flag(),
        thumb: optional(text(4000)),
      }),
      auth: 'customer',
      // The checks up front give each refusal its own message; the transaction then marks the
      // order as rated and writes the rating and the public comment together.
      run: ({ fields, user, db, now }) => {
        const q = orderQueries(db)
        const o = q.ofUser(user.id, fields.order_sn)
        if (!o) return fail('订单不存在')
        if (o.order_status !== 6) return fail('订单未完成，暂不能评价')
        if (o.is_evaluate === 1) return fail('订单已评价')
        const thumbs = resolveImages(db, user.id, fields.thumb ?? '', 'path')
        if (typeof thumbs === 'string') return fail(thumbs)
        const t = toSeconds(now())
        return db.tx(() => {
          // Comes before both inserts, so a refused transition leaves no rating or comment row
          // behind.
          if (!q.transition(o.id, 6, { is_evaluate: 1 }, t)) return fail('订单已评价')
          // Keeps the real user id even for an anonymous rating; type is stored as the anonymity
          // mark. driver_star is recorded here only, since the comment below carries service_star.
          db.sql.run(
            `INSERT INTO service_order_ratings (order_id, user_id, service_id, driver_id, service_star, driver_star, content, thumb, is_anonymous, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            o.id,
            user.id,
            o.service_id,
            o.driver_id,
            fields.service_star,
            fields.driver_star,
            fields.content,
            JSON.stringify(thumbs),
            fields.type,
            t,
          )
          // The rating is also a comment of the booked offer, shown on its comment list.
          const anonymous = fields.type === 1
          // Name and picture are copied as they are now, so a later profile change does not alter
          // the comment. An empty nickname falls back to the user name and then to a general word.
          // Anonymity replaces these two values, while user_id is still stored.
          db.sql.run(
            `INSERT INTO comments (kind, goods_id, user_id, user_nickname, head_img, star, content, images, created_at)
             VALUES ('service', ?, ?, ?, ?, ?, ?, ?, ?)`,
            o.service_id,
            user.id,
            anonymous ? '匿名用户' : user.user_nickname || user.user_name || '用户',
            anonymous ? '' : user.head_img,
            fields.service_star,
            fields.content,
            JSON.stringify(thumbs),
            t,
          )
          return ok(null, '评论成功')
        })
      },
    },
  },
  { name: 'orders', seed: seedOrders },
)
