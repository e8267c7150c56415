/*
 * Follows a booking from unpaid to paid, cancelled or finished, using the cashier handlers, the
 * sandbox pay sheet and the master simulator. Device payments take two steps: a handler opens a
 * pending attempt and returns its trade_no, then sheet confirms or cancels it; balance payments
 * settle in one call. Time comes from f.clock.ms, so deadlines and locks are reached by adding
 * milliseconds instead of waiting. Each test books its own order on a fresh fixture, and checks
 * the stored balance or the order status as well as the answer code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { advanceOrder, simTick } from '../sandbox/master-sim.ts'
import { orderQueries } from '../db/orders.ts'
import { type BookingFixture, bookingFixture, urgentBooking } from './orders/test-fixture.ts'

let f: BookingFixture
let addr: number
beforeEach(async () => {
  f = await bookingFixture()
  addr = await f.addressOf(f.demo)
})
afterEach(() => f.t.close())

/**
 * Reads the balance straight from the table in cents, so 8850 here is the '88.50' that the
 * handlers answer.
 */
const money = (id: number) => f.t.app.db.sql.one<{ m: number }>('SELECT user_money AS m FROM users WHERE id = ?', id)!.m
/**
 * The codes met in these tests include 0 unpaid, 2 paid and -1 cancelled. Reading is enough to see
 * an overdue booking as cancelled; no separate expiry call is needed.
 */
const status = async (order_sn: string) => (await f.call('getOrderDetail', { order_sn })).data.order_status

async function book(extra: Record<string, unknown> = {}) {
  const r = await f.call('getMakesubOrder', urgentBooking(f, addr, extra))
  return r.data.order_sn as string
}

/**
 * Plays the provider's side: it sends no customer headers, and the trade number alone selects the
 * payment.
 */
async function sheet(trade_no: string, result: 'ok' | 'cancel') {
  const r = await f.t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { trade_no, result } })
  return r.json()
}

describe('pay ways', () => {
  it('offers WeChat Pay, Alipay and the balance', async () => {
    const r = await f.call('postPayWaysList')
    expect(r.data.map((w: { pay_type: string }) => w.pay_type)).toEqual(['wxpay', 'alipay', 'balance'])
  })
})

describe('device payment through the sandbox provider', () => {
  it.each(['wxpayOrder', 'alipayOrder'])('%s: the provider, not the app, marks the order paid', async (name) => {
    const order_sn = await book()
    const r = await f.call(name, { order_sn })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ sandbox: 1, amount: '88.50', provider: name === 'wxpayOrder' ? 'wxpay' : 'alipay' })
    expect(r.data.confirm_url).toMatch(/\/sandbox\/pay\/confirm$/)
    // Opening the attempt only inserts a pending payment row, so the order must still be unpaid
    // until the sheet confirms.
    expect(await status(order_sn)).toBe(0)
    expect(await sheet(r.data.trade_no, 'ok')).toMatchObject({ code: 1, data: { result: 'requestPayment:ok' } })
    const d = (await f.call('getOrderDetail', { order_sn })).data
    expect(d).toMatchObject({ order_status: 2, pay_type: name === 'wxpayOrder' ? 'wxpay' : 'alipay' })
    expect(d.pay_time).toMatch(/^2026-12-23 10:00:00$/)
    // a replayed confirmation changes nothing
    expect((await sheet(r.data.trade_no, 'ok')).code).toBe(0)
  })

  it('keeps the order unpaid when the sheet is cancelled, and lets it be paid again', async () => {
    const order_sn = await book()
    const first = await f.call('wxpayOrder', { order_sn })
    // Code 1 here means the cancellation was recorded, not that money moved. That attempt is
    // finished, so paying later needs a new trade number.
    expect(await sheet(first.data.trade_no, 'cancel')).toMatchObject({ code: 1, data: { result: 'requestPayment:fail canceled' } })
    expect(await status(order_sn)).toBe(0)
    const again = await f.call('wxpayOrder', { order_sn })
    expect((await sheet(again.data.trade_no, 'ok')).code).toBe(1)
    expect(await status(order_sn)).toBe(2)
  })

  it('charges once when two attempts of one order are both confirmed', async () => {
    const order_sn = await book()
    const a = await f.call('wxpayOrder', { order_sn })
    // Starting the second attempt supersedes every pending one of the same order before inserting
    // its own row, even when the provider differs.
    const b = await f.call('alipayOrder', { order_sn })
    // the earlier attempt was superseded by the later one
    expect((await sheet(a.data.trade_no, 'ok')).code).toBe(0)
    expect((await sheet(b.data.trade_no, 'ok')).code).toBe(1)
    // Counting paid rows catches a double charge that the order status alone would hide.
    const paid = f.t.app.db.sql.all("SELECT * FROM payments WHERE order_sn = ? AND status = 'paid'", order_sn)
    expect(paid).toHaveLength(1)
  })

  it('refuses to confirm a payment after the deadline', async () => {
    const order_sn = await book()
    const r = await f.call('wxpayOrder', { order_sn })
    // 900000 ms is 15 minutes, enough for the booking's payment time to run out while the sheet is
    // still open.
    f.clock.ms += 900000
    expect((await sheet(r.data.trade_no, 'ok')).code).toBe(0)
    expect(await status(order_sn)).toBe(-1)
  })

  it.each([
    [{ trade_no: 'nope', result: 'ok' }],
    [{ trade_no: '0'.repeat(32), result: 'ok' }],
    [{ trade_no: '0'.repeat(32), result: 'maybe' }],
  ])('the sheet refuses %j', async (body) => {
    const r = await f.t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: body })
    expect(r.json().code).toBe(0)
  })
})

describe('balance payment', () => {
  // The codes differ on purpose: a wrong password answers 3, while an empty one is refused with 0
  // before any password is judged.
  it.each([
    ['a wrong password', { password: '000000' }, 3, '支付密码错误，请重试'],
    ['no password at all', { password: '' }, 0, '请输入支付密码'],
  ])('refuses %s and charges nothing', async (_w, extra, code, msg) => {
    const order_sn = await book()
    const before = money(f.demoId)
    expect(await f.call('balancepayOrder', { order_sn, ...extra })).toMatchObject({ code, msg })
    expect(money(f.demoId)).toBe(before)
    expect(await status(order_sn)).toBe(0)
  })

  it('refuses a customer without a payment password', async () => {
    const order_sn = await book()
    // Without a stored hash the password is judged unset, which has its own code 2 whatever was
    // typed.
    f.t.app.db.sql.run('UPDATE users SET pay_password_hash = NULL WHERE id = ?', f.demoId)
    expect(await f.call('balancepayOrder', { order_sn, password: '123456' })).toMatchObject({ code: 2, msg: '请先设置支付密码' })
  })

  it('refuses when the balance is short', async () => {
    const order_sn = await book()
    // One cent below the price of 8850. The debit's WHERE clause asks for user_money >= 8850, so
    // it changes no row and the balance stays as it was.
    f.t.app.db.sql.run('UPDATE users SET user_money = 8849 WHERE id = ?', f.demoId)
    expect(await f.call('balancepayOrder', { order_sn, password: '123456' })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(money(f.demoId)).toBe(8849)
  })

  it('locks the payment password after five wrong tries', async () => {
    const order_sn = await book()
    for (let i = 0; i < 5; i++) await f.call('balancepayOrder', { order_sn, password: '000000' })
    // The sixth try carries the right password and is still refused, because the lock is judged
    // before the password can count.
    const r = await f.call('balancepayOrder', { order_sn, password: '123456' })
    expect(r.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // 901000 ms is one second past the 15 minute lock. The password is judged before the order is
    // looked up, so an answer about the order proves that the lock no longer stops the call.
    f.clock.ms += 15 * 60000 + 1000
    // the order expired meanwhile; the lock itself has lifted
    expect((await f.call('balancepayOrder', { order_sn, password: '123456' })).msg).toBe('订单已取消')
  })

  it('charges once when the same order is paid five times in parallel', async () => {
    const order_sn = await book()
    const before = money(f.demoId)
    // Password checks are asynchronous and may overlap, but the settling after them runs without a
    // pause. The first call to settle marks the order paid, and the other four then find nothing
    // left to pay.
    const answers = await Promise.all(Array.from({ length: 5 }, () => f.call('balancepayOrder', { order_sn, password: '123456' })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(money(f.demoId)).toBe(before - 8850)
    // The ledger must hold a single entry for the order, with the debit as a negative amount; a
    // second charge would show up as a second row.
    const log = f.t.app.db.sql.all<{ change_money: number; remark: string }>(
      "SELECT change_money, remark FROM money_log WHERE user_id = ? AND kind = 'pay' AND ref = ?",
      f.demoId,
      order_sn,
    )
    expect(log).toEqual([{ change_money: -8850, remark: '订单支付' }])
  })

  it('does not take a provider payment for an order already paid from the balance', async () => {
    const order_sn = await book()
    const device = await f.call('wxpayOrder', { order_sn })
    expect((await f.call('balancepayOrder', { order_sn, password: '123456' })).code).toBe(1)
    // The balance payment superseded the pending device attempt in its own transaction, so the
    // late confirmation finds a payment that is no longer pending.
    expect((await sheet(device.data.trade_no, 'ok')).code).toBe(0)
  })
})

describe('master simulator and the service fee', () => {
  it('moves a paid order along, the master closing in on the address, and ends with a fee paid once', async () => {
    const order_sn = await book()
    await f.call('balancepayOrder', { order_sn, password: '123456' })
    // The simulator gets the fixture's database and clock, so its steps and the handlers agree on
    // the time.
    const deps = { db: f.t.app.db, now: () => f.clock.ms, push: f.t.app.push }
    const q = orderQueries(f.t.app.db)
    // The order is read again before every step, so advanceOrder is given the current state. The
    // status runs 2, 3, 4, 5, 1 and ends at 6 once the fee is paid; the numbers do not rise in
    // order.
    expect(advanceOrder(deps, q.bySn(order_sn)!, f.clock.ms)).toBe(3)
    const accepted = (await f.call('getOrderDetail', { order_sn })).data
    expect(accepted.drive).toMatchObject({ user_name: expect.stringMatching(/师傅$/) })
    expect(advanceOrder(deps, q.bySn(order_sn)!, f.clock.ms)).toBe(4)
    // This is a distance in plain degrees, good for telling nearer from farther but not a length
    // in metres.
    const dist = () => {
      const o = q.bySn(order_sn)!
      return Math.hypot(o.drive_latitude! - o.latitude!, o.drive_longitude! - o.longitude!)
    }
    const start = dist()
    f.clock.ms += 4000
    // A tick four seconds later moves the master without changing the status, which stays 4 until
    // the next advance.
    simTick(deps, f.clock.ms)
    expect(dist()).toBeLessThan(start)
    expect((await f.call('getOrderDetail', { order_sn })).data.order_status).toBe(4)
    expect(advanceOrder(deps, q.bySn(order_sn)!, f.clock.ms)).toBe(5)
    // The fee is given in cents, so 3000 comes back as '30.00' in the detail.
    expect(advanceOrder(deps, q.bySn(order_sn)!, f.clock.ms, { feeCents: 3000 })).toBe(1)
    const d = (await f.call('getOrderDetail', { order_sn })).data
    expect(d).toMatchObject({ order_status: 1, service_money: '30.00', service_pay: { real_money: '30.00' } })
    // pay_sn makes this a payment of the service fee; the booking under the same order_sn is
    // already paid.
    const fee = { order_sn, pay_sn: d.service_pay.pay_sn, password: '123456' }
    const before = money(f.demoId)
    // Two parallel payments of one fee must take 3000 once, just as for the booking itself.
    const both = await Promise.all([f.call('balancepayOrder', fee), f.call('balancepayOrder', fee)])
    expect(both.filter((a) => a.code === 1)).toHaveLength(1)
    expect(money(f.demoId)).toBe(before - 3000)
    expect(await status(order_sn)).toBe(6)
  })

  it('does not move an unpaid booking', async () => {
    const order_sn = await book()
    const deps = { db: f.t.app.db, now: () => f.clock.ms, push: f.t.app.push }
    // A refused step answers its reason as a string, where a successful one answers the new status
    // number.
    expect(advanceOrder(deps, orderQueries(f.t.app.db).bySn(order_sn)!, f.clock.ms)).toBe('订单待支付')
  })

  it('takes operator steps only from the machine itself', async () => {
    const order_sn = await book()
    // The address is not a loopback one, so the step is refused with 403. The page below is
    // fetched with inject's default address, 127.0.0.1.
    const r = await f.t.app.inject({
      method: 'POST',
      url: '/sandbox/orders/advance',
      payload: { order_sn },
      remoteAddress: '192.168.1.20',
    })
    expect(r.statusCode).toBe(403)
    const page = await f.t.app.inject({ method: 'GET', url: '/sandbox/orders' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('沙箱')
  })
})

describe('sandbox payment deadline', () => {
  const expire = (order_sn: string, remoteAddress = '127.0.0.1', extra: Record<string, unknown> = {}) =>
    f.t.app.inject({ method: 'POST', url: '/sandbox/orders/expire', payload: { order_sn, ...extra }, remoteAddress })

  it('brings an unpaid booking’s deadline to a second from now; once passed, the order is cancelled', async () => {
    const order_sn = await book()
    const r = (await expire(order_sn)).json()
    // The deadline is in whole seconds. Adding 1000 ms to the clock lands exactly on it, and the
    // booking is already cancelled then, so the deadline second itself is too late to pay.
    expect(r).toMatchObject({ code: 1, data: { pay_end_time: Math.floor(f.clock.ms / 1000) + 1 } })
    expect(await status(order_sn)).toBe(0)
    f.clock.ms += 1000
    expect(await status(order_sn)).toBe(-1)
    expect((await f.call('wxpayOrder', { order_sn })).code).not.toBe(1)
  })

  // 30 is accepted, while 0 and 61 fall outside the range. For refused values left is not used;
  // the test checks instead that more than 60 seconds remain, so the original deadline still
  // stands.
  it.each([
    [{ seconds: 30 }, 1, 30],
    [{ seconds: 0 }, 0, 0],
    [{ seconds: 61 }, 0, 0],
  ])('takes %o as the time left (answer code %i)', async (extra, code, left) => {
    const order_sn = await book()
    const r = (await expire(order_sn, '127.0.0.1', extra)).json()
    expect(r.code).toBe(code)
    const end = (await f.call('getOrderDetail', { order_sn })).data.pay_end_time
    if (code) expect(end).toBe(Math.floor(f.clock.ms / 1000) + left)
    else expect(end).toBeGreaterThan(Math.floor(f.clock.ms / 1000) + 60)
  })

  it('leaves a paid booking and a stranger’s call alone', async () => {
    const order_sn = await book()
    expect((await expire(order_sn, '192.168.1.20')).statusCode).toBe(403)
    expect((await f.call('balancepayOrder', { order_sn, password: '123456' })).code).toBe(1)
    expect((await expire(order_sn)).json()).toMatchObject({ code: 0, msg: '沙箱：没有待支付的这个订单' })
    // Five seconds would pass a deadline shortened to one second, so a status still at 2 shows the
    // paid order was left alone.
    f.clock.ms += 5000
    expect(await status(order_sn)).toBe(2)
  })
})

describe('sandbox map tiles', () => {
  // Numeric zoom, column and row answer a picture, while a letter in place of the zoom answers
  // 404.
  it.each([
    ['/mini/tiles/15/27445/13394.png', 200],
    ['/mini/tiles/0/0/0.png', 200],
    ['/mini/tiles/a/0/0.png', 404],
  ])('%s answers %i', async (url, code) => {
    const r = await f.t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(code)
    if (code === 200) {
      expect(r.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of the PNG signature spell its name; byte 0 is not a letter and is skipped.
      expect(r.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })
})
