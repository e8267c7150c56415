/*
 * Runs the booking flow end to end through the endpoints: quoting, booking, retries, lists,
 * payment deadline, cancellation, time changes and rating, with the price, points and slot
 * functions also tested directly. Each test gets a new fixture with its own server, customers and
 * clock, and time passes by adding to f.clock.ms. Most order tests book through the endpoint, then
 * write a status straight into the table to reach a stage, and read the result back through the
 * endpoints. Refusals come as code 0 with a message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DUPLICATE_WINDOW_SECONDS } from './orders.ts'
import { type BookingFixture, bookingFixture, urgentBooking } from './orders/test-fixture.ts'
import { parseOfferedPrice, quote } from './orders/quote.ts'
import { slotOptions } from './orders/slots.ts'

let f: BookingFixture
let addr: number
beforeEach(async () => {
  f = await bookingFixture()
  addr = await f.addressOf(f.demo)
})
afterEach(() => f.t.close())

/**
 * Points and balance are read from the users row itself, so the checks do not depend on what an
 * endpoint reports. The balance is in cents.
 */
const score = (id: number) =>
  f.t.app.db.sql.one<{ score: number }>('SELECT score FROM users WHERE id = ?', id)!.score
const money = (id: number) =>
  f.t.app.db.sql.one<{ m: number }>('SELECT user_money AS m FROM users WHERE id = ?', id)!.m

/**
 * Books an urgent order for the demo customer and fails at once if it is refused. Two calls with
 * the same fields and no clock change return the same order, so a test that needs several orders
 * must vary a field such as remark.
 */
async function book(extra: Record<string, unknown> = {}) {
  const r = await f.call('getMakesubOrder', urgentBooking(f, addr, extra))
  expect(r.msg).toBe('预约成功')
  return r.data as { order_sn: string; pay_status: number }
}

describe('offered price', () => {
  // Results are whole cents, and null marks input that is no valid price. '0.29' must give 29
  // although 0.29 * 100 is slightly below 29 in floating point. An empty string and '0.' count as
  // 0 here and are turned down later, when booking. Eight whole digits pass, nine do not; signs,
  // exponents and a third decimal are refused.
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0.', 0],
    ['0.29', 29],
    ['', 0],
    [7, 700],
    [12.3, 1230],
    ['12345678', 1234567800],
    ['12.345', null],
    ['-5', null],
    ['1e3', null],
    ['abc', null],
    ['1..2', null],
    ['123456789', null],
    [Number.NaN, null],
    [-1, null],
  ])('%j → %j cents', (input, want) => {
    expect(parseOfferedPrice(input)).toBe(want)
  })
})

describe('points deduction', () => {
  // At 100 points a yuan one point is worth one cent. A price of 300 with 500 points uses 300 of
  // them and leaves nothing to pay. With use set to false the possible deduction is still
  // reported, but payable stays the full price.
  it.each([
    // price, score, use, payable, deductMoney, deductScore (100 points a yuan, up to the whole price)
    [5000, 500, true, 4500, 500, 500],
    [5000, 500, false, 5000, 500, 500],
    [300, 500, true, 0, 300, 300],
    [5000, 0, true, 5000, 0, 0],
    [5000, 99, true, 4901, 99, 99],
  ])('price %i with %i points, use %s → pay %i', (price, pts, use, payable, dm, ds) => {
    expect(quote(price, pts, use)).toEqual({ payable, deductMoney: dm, deductScore: ds })
  })

  // At 3 points a yuan a point is worth a third of a yuan, so cents and points cannot both come
  // out whole and rounding could ask for a point too many. The price of 100000 cents is above the
  // largest possible deduction, 101 yuan, so the price cap plays no part.
  it('never spends more points than held, whatever the ratio', () => {
    for (const perYuan of [1, 3, 7, 100, 333]) {
      for (const s of [0, 1, 2, 5, 99, 101]) {
        const q = quote(100000, s, true, { perYuan, maxPercent: 100 })
        expect(q.deductScore).toBeLessThanOrEqual(s)
      }
    }
  })
})

describe('getMakesubTime', () => {
  it('offers seven days of two-hour slots, leaving out those less than an hour away', () => {
    const days = slotOptions(f.clock.ms)
    expect(days).toHaveLength(7)
    expect(days[0].title).toBe('12月23日 今天')
    // at 10:00 the 08:00 and 10:00 slots are gone, 12:00 is the first
    expect(days[0].child!.map((s) => s.title)).toEqual([
      '12:00-14:00',
      '14:00-16:00',
      '16:00-18:00',
      '18:00-20:00',
    ])
    // From the second day on the slots start at 08:00. The date string is the form a booking sends
    // back as service_time.
    expect(days[1].child![0]).toEqual({ title: '08:00-10:00', date: '2026-12-24 08:00-10:00' })
  })
})

describe('getConfirmOrder', () => {
  it('quotes the offer with the points deduction and the default address', async () => {
    const r = await f.call('getConfirmOrder', {
      service_id: f.offerId,
      is_integral: 1,
      order_money: '50',
      is_free: 0,
    })
    expect(r.code).toBe(1)
    expect(r.data.service_info).toMatchObject({ name: '空调维修', shop_price: '50.00' })
    // 500 points are worth 5.00, so 50.00 becomes 45.00. The endpoint answers money as yuan text,
    // while quote works in cents.
    expect(r.data.order_info).toEqual({ payable_money: '45.00', deduct_score: 500, deduct_money: '5.00' })
    expect(r.data.address_info.label_name).toBe('家')
  })

  // A well-formed id without an offer and a value that is no id get different messages.
  it.each([
    [{ service_id: 999999, is_integral: 0, order_money: 0, is_free: 1 }, '服务不存在或已下架'],
    [{ service_id: 'x', is_integral: 0, order_money: 0, is_free: 1 }, '参数错误: service_id'],
  ])('refuses %j', async (fields, msg) => {
    const r = await f.call('getConfirmOrder', fields)
    expect(r).toMatchObject({ code: 0, msg })
  })
})

describe('getMakesubOrder', () => {
  it('books an urgent order awaiting payment for 15 minutes, with the offer kept as booked', async () => {
    const { order_sn, pay_status } = await book({ is_integral: 1 })
    expect(pay_status).toBe(0)
    // The offer is renamed and repriced after the booking. The detail must still show the old name
    // and 50.00, so an order has to keep its own copy of them.
    f.t.app.db.sql.run("UPDATE service_goods SET name = '改名了', shop_price = 1 WHERE id = ?", f.offerId)
    const d = (await f.call('getOrderDetail', { order_sn })).data
    expect(d).toMatchObject({
      order_status: 0,
      payable_money: '83.50',
      reduce_money: '5.00',
      integral_reduce: 500,
    })
    expect(d.order_info).toMatchObject({
      service_name: '空调维修',
      shop_price: '50.00',
      service_cate_name: '家电维修',
    })
    // The deadline is in seconds while the clock is in milliseconds; 900 seconds are the 15
    // minutes.
    expect(d.pay_end_time).toBe(f.clock.ms / 1000 + 900)
    expect(d.order_address).toMatchObject({ name: '李女士', district: '徐汇区' })
    // The 500 points are taken when the order is booked, not when it is paid; the payment deadline
    // test checks that they come back.
    expect(score(f.demoId)).toBe(0)
  })

  // With nothing to pay the order skips status 0, awaiting payment, and starts in status 2. A
  // driver_id of 0 means that no master has been chosen.
  it('books a free order for an offered slot without payment', async () => {
    const r = await f.call(
      'getMakesubOrder',
      urgentBooking(f, addr, {
        is_free: 1,
        is_urgent: 0,
        service_time: '2026-12-24 08:00-10:00',
        order_money: 0,
      }),
    )
    expect(r.data.pay_status).toBe(1)
    const d = (await f.call('getOrderDetail', { order_sn: r.data.order_sn })).data
    expect(d).toMatchObject({
      order_status: 2,
      is_free: 1,
      service_time: '2026-12-24 08:00-10:00',
      driver_id: 0,
    })
  })

  // An offer of 3 yuan needs 300 of the 500 points, so payable is 0 and no payment step could ever
  // move the order on; booking itself must do it.
  it('settles a booking wholly paid by points at once, as "integral"', async () => {
    const r = await f.call('getMakesubOrder', urgentBooking(f, addr, { order_money: '3', is_integral: 1 }))
    expect(r.data.pay_status).toBe(1)
    const d = (await f.call('getOrderDetail', { order_sn: r.data.order_sn })).data
    expect(d).toMatchObject({
      order_status: 2,
      pay_type: 'integral',
      payable_money: '0.00',
      reduce_money: '3.00',
    })
  })

  // Without a key, sameness is judged by content within a short time. Eleven seconds later the
  // same fields count as a new wish, which leaves two orders in the list.
  it('makes one order of two quick identical submissions without a key, and a new one after the window', async () => {
    const [a, b] = await Promise.all([book(), book()])
    expect(b.order_sn).toBe(a.order_sn)
    f.clock.ms += 11000
    expect((await book()).order_sn).not.toBe(a.order_sn)
    const list = (await f.call('getOrderList', { order_status: 0, is_free: 0, page: 1, size: 10 })).data.data
    expect(list).toHaveLength(2)
  })

  // Exactly one of is_free and is_urgent must be set. A price that parses to 0 gets the message
  // for a missing price, one that parses to null the message for a bad format. The slot not
  // offered lies two hours before the fixture's 10:00.
  it.each([
    ['no mode', { is_free: 0, is_urgent: 0 }, '请选择免费预约或加急'],
    ['both modes', { is_free: 1, is_urgent: 1 }, '请选择免费预约或加急'],
    ['empty price', { order_money: '' }, '请填写价格'],
    ['zero price', { order_money: '0.' }, '请填写价格'],
    ['three decimals', { order_money: '1.234' }, '价格格式不正确'],
    ['negative price', { order_money: -3 }, '价格格式不正确'],
    ['free without slot', { is_free: 1, is_urgent: 0 }, '请选择预约时间'],
    [
      'a slot not offered',
      { is_free: 1, is_urgent: 0, service_time: '2026-12-23 08:00-10:00' },
      '预约时间已失效，请重新选择',
    ],
    ['unknown offer', { service_id: 999999 }, '服务不存在或已下架'],
    ['unknown master', { driver_id: 999999 }, '该师傅暂不可选'],
    ['an image that is no upload of ours', { before_image: '424242' }, '图片无效，请重新上传'],
    ['seven images', { before_image: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
    ['a video from elsewhere', { before_video: 'https://evil.example/x.mp4' }, '视频无效，请重新上传'],
  ])('refuses %s', async (_what, extra, msg) => {
    const r = await f.call('getMakesubOrder', urgentBooking(f, addr, extra))
    expect(r).toMatchObject({ code: 0, msg })
  })

  // The answer asks for an address and does not tell that the one sent belongs to somebody else.
  it("refuses another customer's address", async () => {
    const theirs = await f.addressOf(f.other)
    const r = await f.call('getMakesubOrder', urgentBooking(f, theirs))
    expect(r).toMatchObject({ code: 0, msg: '请选择地址' })
  })

  it('books at the full price when the points were spent before the booking', async () => {
    f.t.app.db.sql.run('UPDATE users SET score = 0 WHERE id = ?', f.demoId)
    const r = await f.call('getMakesubOrder', urgentBooking(f, addr, { is_integral: 1 }))
    // with no points the quote deducts nothing, so the booking goes through at the full price
    expect(r.code).toBe(1)
    expect((await f.call('getOrderDetail', { order_sn: r.data.order_sn })).data.payable_money).toBe('88.50')
  })
})

describe('getMakesubOrder with an idempotency key', () => {
  const KEY = '0f8e2c4a9b7d4e1fa3c5b6d7e8f90123'
  const FREE = { is_free: 1, is_urgent: 0, service_time: '2026-12-24 08:00-10:00', order_money: 0 }
  // The defaults are evaluated at each call, so these helpers use the fixture and address of the
  // running test although they are defined once.
  const keyed = (extra: Record<string, unknown> = {}, key = KEY) =>
    urgentBooking(f, addr, { idempotency_key: key, ...extra })
  const orderCount = (userId = f.demoId) =>
    f.t.app.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM service_orders WHERE user_id = ?', userId)!.n

  // The third column is the time between the tries in milliseconds. A key must outlast the
  // duplicate window, the 15 minute payment deadline and the booked slot, and still return the
  // first answer unchanged.
  it.each([
    ['at once', {}, 0],
    ['after the duplicate window', {}, (DUPLICATE_WINDOW_SECONDS + 1) * 1000],
    ['paid partly by points, an hour later', { is_integral: 1 }, 3600_000],
    // the slot is no longer offered then: the retry still gets its order, not a refusal
    ['of a free booking, two days later', FREE, 2 * 86400_000],
  ])('answers a retry %s with the first answer and makes no second order', async (_when, extra, later) => {
    // Counting before and after keeps the check independent of orders the customer already has.
    const before = orderCount()
    const first = await f.call('getMakesubOrder', keyed(extra))
    expect(first.code).toBe(1)
    f.clock.ms += later
    expect(await f.call('getMakesubOrder', keyed(extra))).toEqual(first)
    expect(orderCount()).toBe(before + 1)
  })

  it('makes one order of parallel tries with one key, all answered alike', async () => {
    const before = orderCount()
    const answers = await Promise.all(Array.from({ length: 6 }, () => f.call('getMakesubOrder', keyed())))
    // One distinct text among six answers means that they share the order number. Six equal
    // refusals would pass this too, so the code is checked next.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(answers[0].code).toBe(1)
    expect(orderCount()).toBe(before + 1)
  })

  // A key stands for one particular content. A changed remark is neither answered with the first
  // order nor booked as a second one.
  it('refuses a key sent again with other content, and keeps the first order alone', async () => {
    const before = orderCount()
    expect((await f.call('getMakesubOrder', keyed())).code).toBe(1)
    const r = await f.call('getMakesubOrder', keyed({ remark: '改了备注' }))
    expect(r).toMatchObject({ code: 0, msg: '该预约已提交过，本次内容与首次提交不同，请到订单列表查看' })
    expect(orderCount()).toBe(before + 1)
  })

  // The clock stands still between the two calls. Without keys these would be merged as
  // duplicates, so a different key has to take precedence over equal content.
  it('makes two orders of identical bookings under two keys, inside the duplicate window', async () => {
    const a = await f.call('getMakesubOrder', keyed({}, 'a'.repeat(32)))
    const b = await f.call('getMakesubOrder', keyed({}, 'b'.repeat(32)))
    expect([a.code, b.code]).toEqual([1, 1])
    expect(b.data.order_sn).not.toBe(a.data.order_sn)
  })

  it('keeps keys apart per customer: one key makes an order for each', async () => {
    const theirs = await f.addressOf(f.other)
    const mine = await f.call('getMakesubOrder', keyed())
    const other = await f.call('getMakesubOrder', urgentBooking(f, theirs, { idempotency_key: KEY }), f.other)
    expect([mine.code, other.code]).toEqual([1, 1])
    expect(other.data.order_sn).not.toBe(mine.data.order_sn)
    expect(orderCount(f.otherId)).toBe(1)
  })

  // Had the refused try kept the key, the corrected address would count as other content and be
  // turned down, leaving the customer unable to book under it.
  it('keeps no key for a refused try: the corrected booking goes through under it', async () => {
    const theirs = await f.addressOf(f.other)
    expect(await f.call('getMakesubOrder', urgentBooking(f, theirs, { idempotency_key: KEY }))).toMatchObject(
      {
        code: 0,
        msg: '请选择地址',
      },
    )
    expect((await f.call('getMakesubOrder', keyed())).code).toBe(1)
  })

  // The lengths tried are 6 and 65 characters, against the 32 accepted above; the last key
  // contains a space and a slash.
  it.each([
    ['too short', 'abc123'],
    ['too long', 'a'.repeat(65)],
    ['with other characters', '0f8e2c4a 9b7d4e1f/a3c5b6d7'],
  ])('refuses a key %s', async (_what, key) => {
    expect(await f.call('getMakesubOrder', keyed({}, key))).toMatchObject({
      code: 0,
      msg: '参数错误: idempotency_key',
    })
  })
})

describe('order list', () => {
  // The order_status field of a list request is a stage, not an order status. Stage 0 holds all
  // five statuses, stage 1 joins unpaid (0) and booked (2), and stage 3 matches none of those set
  // up here.
  it.each([
    [0, [-1, 0, 2, 3, 6]],
    [1, [0, 2]],
    [2, [3]],
    [3, []],
    [4, [6]],
  ])('stage %i holds the statuses %j', async (stage, want) => {
    for (const status of [-1, 0, 2, 3, 6]) {
      // The remark differs per status, otherwise the duplicate check would return the first order
      // five times.
      const { order_sn } = await book({ remark: `s${status}` })
      f.t.app.db.sql.run('UPDATE service_orders SET order_status = ? WHERE order_sn = ?', status, order_sn)
    }
    const r = await f.call('getOrderList', { order_status: stage, is_free: 0, page: 1, size: 10 })
    // The default sort compares as text, which is fine because both sides use it. Copying want
    // leaves the table's own array untouched.
    expect(r.data.data.map((o: { order_status: number }) => o.order_status).sort()).toEqual([...want].sort())
  })

  it('pages by the size asked for, newest first, and keeps the kinds apart', async () => {
    for (let i = 0; i < 12; i++) {
      await book({ remark: `r${i}` })
      // One second per order gives distinct booking times, so newest first has a definite answer:
      // r11 leads. The 12 seconds stay well inside the payment deadline.
      f.clock.ms += 1000
    }
    const p1 = (await f.call('getOrderList', { order_status: 0, is_free: 0, page: 1, size: 10 })).data.data
    const p2 = (await f.call('getOrderList', { order_status: 0, is_free: 0, page: 2, size: 10 })).data.data
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    expect(p1[0].remark).toBe('r11')
    const free = (await f.call('getOrderList', { order_status: 0, is_free: 1, page: 1, size: 10 })).data.data
    expect(free.filter((o: { is_free: number }) => o.is_free !== 1)).toEqual([])
  })
})

describe('payment deadline', () => {
  it('cancels an unpaid booking when its 15 minutes pass and gives the points back', async () => {
    const { order_sn } = await book({ is_integral: 1 })
    // At 899 seconds the order is still open; one second later, exactly at pay_end_time, it is
    // already cancelled. The deadline itself therefore counts as passed.
    f.clock.ms += 899000
    expect((await f.call('getOrderDetail', { order_sn })).data.order_status).toBe(0)
    f.clock.ms += 1000
    expect((await f.call('getOrderDetail', { order_sn })).data.order_status).toBe(-1)
    expect(score(f.demoId)).toBe(500)
  })
})

describe('cancel, delete, time change, rating', () => {
  it('cancels a booking paid from the balance and refunds it', async () => {
    const { order_sn } = await book()
    const before = money(f.demoId)
    expect((await f.call('balancepayOrder', { order_sn, password: '123456' })).code).toBe(1)
    // The booking costs 88.50 yuan, which is 8850 in the cents of the balance column.
    expect(money(f.demoId)).toBe(before - 8850)
    const r = await f.call('postCancelOrder', { order_sn, cancel_reason: '预约时间选错了', cancel_that: '' })
    expect(r).toMatchObject({ code: 1, msg: '取消成功' })
    expect(money(f.demoId)).toBe(before)
    const d = (await f.call('getOrderDetail', { order_sn })).data
    expect(d).toMatchObject({
      order_status: -1,
      is_cancel: 1,
      refund_money: '88.50',
      service_refund: { audit_status: 2 },
    })
    // A second cancel must be refused, or the same payment could be refunded twice.
    expect((await f.call('postCancelOrder', { order_sn, cancel_reason: 'x' })).msg).toBe(
      '当前订单状态不可取消',
    )
  })

  it.each([
    [-1, '当前订单状态不可取消'],
    [0, '取消成功'],
    // the work is done and its fee waits: neither the fee nor a prepaid booking is undone by a cancel
    [1, '当前订单状态不可取消'],
    [2, '取消成功'],
    [3, '取消成功'],
    [4, '取消成功'],
    [5, '当前订单状态不可取消'],
    [6, '当前订单状态不可取消'],
  ])('cancelling an order in status %i: %s', async (status, msg) => {
    const { order_sn } = await book()
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = ? WHERE order_sn = ?', status, order_sn)
    // The flag reads the other way round from its name: 0 means the order can be cancelled, 1 that
    // it cannot. It must agree with what postCancelOrder then does.
    expect((await f.call('getOrderDetail', { order_sn })).data.is_cancel).toBe(msg === '取消成功' ? 0 : 1)
    expect(
      (await f.call('postCancelOrder', { order_sn, cancel_reason: '不需要了', cancel_that: '' })).msg,
    ).toBe(msg)
  })

  // The new time is valid in each case, so the status alone decides: 2 and 3 allow a change, 1 and
  // 4 do not.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 0],
  ])('changing the time of an order in status %i: code %i', async (status, code) => {
    const { order_sn } = await book()
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = ? WHERE order_sn = ?', status, order_sn)
    expect((await f.call('postEditServiceTime', { order_sn, service_time: '2026-12-25 09:30' })).code).toBe(
      code,
    )
  })

  // Cancelled (-1) and finished (6) orders can be deleted and then no longer be opened. After a
  // refused deletion the detail must still answer.
  it.each([
    [-1, 1],
    [6, 1],
    [0, 0],
    [2, 0],
    [5, 0],
  ])('deleting an order in status %i: code %i', async (status, code) => {
    const { order_sn } = await book()
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = ? WHERE order_sn = ?', status, order_sn)
    expect((await f.call('postDelOrder', { order_sn })).code).toBe(code)
    expect((await f.call('getOrderDetail', { order_sn })).code).toBe(code ? 0 : 1)
  })

  // The fixture's now is 2026-12-23 10:00, so 09:00 that day is past and the last day allowed is
  // 12-29, six days on. Both ends of the opening hours count: 20:00 passes, 20:01 does not.
  it.each([
    ['2026-12-25 09:30', 1, '修改成功'],
    ['2026-12-23 09:00', 0, '请选择将来的时间'],
    ['2026-12-25 9:30', 0, '时间格式不正确'],
    ['明天', 0, '时间格式不正确'],
    // a date or time that does not exist is not stored as written
    ['2026-12-25 24:00', 0, '时间格式不正确'],
    ['2027-02-30 09:00', 0, '时间格式不正确'],
    ['2026-12-25 09:60', 0, '时间格式不正确'],
    // the hours and days bookings are offered in: 08:00 to 20:00, today and the six days after
    ['2026-12-25 08:00', 1, '修改成功'],
    ['2026-12-25 20:00', 1, '修改成功'],
    ['2026-12-25 07:59', 0, '请选择08:00-20:00之间的时间'],
    ['2026-12-25 20:01', 0, '请选择08:00-20:00之间的时间'],
    ['2026-12-25 22:00', 0, '请选择08:00-20:00之间的时间'],
    ['2026-12-29 19:00', 1, '修改成功'],
    ['2026-12-30 09:00', 0, '请选择7天内的时间'],
    ['2040-12-24 10:00', 0, '请选择7天内的时间'],
  ])('changes the visit time to %j: code %i', async (time, code, msg) => {
    const { order_sn } = await book()
    // Status 2 permits a time change, so the outcome depends on the time alone.
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = 2 WHERE order_sn = ?', order_sn)
    expect(await f.call('postEditServiceTime', { order_sn, service_time: time })).toMatchObject({ code, msg })
  })

  it('rates a finished order once, and the rating becomes a comment of the offer', async () => {
    const { order_sn } = await book()
    // The two stars differ to show which one reaches the comment: the service star, 4. Type 1
    // makes the rating anonymous, and a text of blanks is accepted.
    const fields = { order_sn, service_star: 4, driver_star: 1, content: '  ', type: 1, thumb: '' }
    expect((await f.call('postOrderEvaluate', fields)).msg).toBe('订单未完成，暂不能评价')
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = 6 WHERE order_sn = ?', order_sn)
    expect(await f.call('postOrderEvaluate', fields)).toMatchObject({ code: 1, msg: '评论成功' })
    expect((await f.call('getOrderDetail', { order_sn })).data.is_evaluate).toBe(1)
    expect((await f.call('postOrderEvaluate', fields)).msg).toBe('订单已评价')
    const c = f.t.app.db.sql.all<{ star: number; user_nickname: string }>(
      "SELECT star, user_nickname FROM comments WHERE kind = 'service' AND goods_id = ?",
      f.offerId,
    )
    // One row in total shows that neither the early try nor the repeated one left a comment.
    expect(c).toEqual([{ star: 4, user_nickname: '匿名用户' }])
  })

  it('refuses rating pictures that are not uploads of the customer', async () => {
    const { order_sn } = await book()
    // The order is finished, so the picture is the one thing left to refuse.
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = 6 WHERE order_sn = ?', order_sn)
    const r = await f.call('postOrderEvaluate', {
      order_sn,
      service_star: 5,
      driver_star: 5,
      content: '好',
      type: 0,
      thumb: 'https://evil.example/a.png',
    })
    expect(r).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
  })
})

describe("another customer's order", () => {
  it.each([
    ['getOrderDetail', {}],
    ['postCancelOrder', { cancel_reason: '其他原因' }],
    ['postDelOrder', {}],
    ['postEditServiceTime', { service_time: '2026-12-25 09:30' }],
    ['postOrderEvaluate', { service_star: 5, driver_star: 5, content: '好', type: 1 }],
    ['wxpayOrder', {}],
    ['alipayOrder', {}],
    ['balancepayOrder', { password: '654321' }],
  ])('%s is refused as if it did not exist', async (name, extra) => {
    const { order_sn } = await book()
    // Status 6 would let the owner delete or rate, and status 0 below lets the owner pay, so these
    // refusals must come from ownership. Cancelling or moving a finished order has its own refusal
    // message; getting the not-found one instead shows that ownership is checked before status.
    f.t.app.db.sql.run('UPDATE service_orders SET order_status = 6 WHERE order_sn = ?', order_sn)
    if (name === 'wxpayOrder' || name === 'alipayOrder' || name === 'balancepayOrder') {
      f.t.app.db.sql.run('UPDATE service_orders SET order_status = 0 WHERE order_sn = ?', order_sn)
    }
    const r = await f.call(name, { order_sn, ...extra }, f.other)
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
    const list = await f.call('getOrderList', { order_status: 0, is_free: 0, page: 1, size: 10 }, f.other)
    expect(list.data.data).toEqual([])
    // The owner can still open the order and it is unrated, so the refused call changed neither.
    const mine = (await f.call('getOrderDetail', { order_sn })).data
    expect(mine.is_evaluate).toBe(0)
  })

  it('answers a guest on every order endpoint with the login refusal', async () => {
    for (const name of [
      'getOrderList',
      'getOrderDetail',
      'getMakesubOrder',
      'wxpayOrder',
      'getUserAddressAddressList',
    ]) {
      // The fields are left empty on purpose: the login check has to come before any complaint
      // about missing parameters.
      const r = await f.call(name, {}, { 'user-role': '1' })
      expect(r).toMatchObject({ code: 0, msg: '请先登录' })
    }
  })
})
