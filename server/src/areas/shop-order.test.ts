/*
 * Drives the shop order endpoints end to end on a test server: a customer gets a quote, sends the
 * quoted lines back to create an order, then pays, rates, cancels or lets it lapse. The helpers
 * follow that path, with goodsWith fixing stock and price, buyNowQuote pricing the goods and
 * create submitting the lines. The cases share one database and one hand-moved clock, so orders
 * and ratings outlive the case that made them, while the demo customer's points and balance are
 * reset before each case. Outcomes are read from the body's code, 1 for done and 0 for refused,
 * and then checked against stock, money or points.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { shopQueries } from '../db/shop.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'
import { SANDBOX_DEMO_PAY_PASSWORD } from './orders/seed.ts'
import { SHOP_PAY_WINDOW_SECONDS } from './shop/flow.ts'
import { DEMO_SERVICE_ORDER_SN } from './shop/seed.ts'

/**
 * Endpoint addresses come from the app's own catalog, so the cases call what the app calls. On a
 * name present in both objects, the second spread wins.
 */
const paths = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) }

/**
 * Milliseconds, with months counted from 0, so this is 10 January 2026, 02:00 UTC. Cases move it
 * forward and do not put it back, because stored orders carry times taken from it.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0)
let t: TestServer
/**
 * Filled in beforeAll, so these are still undefined while the describe bodies and it.each tables
 * are being built. Read them inside a case or a function.
 */
let me: Record<string, string>
let other: Record<string, string>
let otherId: number
beforeAll(async () => {
  // The server gets a function, not a number, so each later change to `clock` is seen by the
  // running server.
  t = await testServer({ now: () => clock })
  // Without an id the headers stand for the demo customer. The cases rely on this when they check
  // demoId()'s balance and points after requests sent as `me`.
  me = customerHeaders(t.app)
  otherId = t.app.db.users.insert({ mobile: '13900000008', password_hash: null }, clock).id
  other = customerHeaders(t.app, otherId)
})
afterAll(() => t.close())

/**
 * The default for `headers` is evaluated at each call, after beforeAll has set `me`. The result is
 * the parsed body without the HTTP status, so a refusal shows up as code 0 and does not throw.
 */
async function call(name: keyof typeof paths, fields: Record<string, unknown> = {}, headers = me) {
  const r = await t.app.inject({ method: 'POST', url: `/api${paths[name]}`, payload: fields, headers })
  return r.json()
}

/**
 * A function because the database does not exist yet when the module loads.
 */
const demoId = () => t.app.db.users.byMobile('13800138000')!.id

/** A plain goods whose only sku has exactly `stock` pieces, priced at `price` cents. */
/** A file this customer uploaded, by its site-relative address. */
function upload(kind: 'image' | 'video'): string {
  // The row belongs to the demo customer, the one who later rates with it. The random part keeps
  // stored names apart between calls; slice(2) drops the leading "0." of the random number.
  const row = t.app.db.uploads.insert(
    {
      kind,
      stored_name: `${kind}-${Math.random().toString(36).slice(2)}.${kind === 'video' ? 'mp4' : 'png'}`,
      original_name: 'x',
      mime: kind === 'video' ? 'video/mp4' : 'image/png',
      bytes: 10,
      user_id: demoId(),
    },
    clock,
  )
  return t.app.db.uploads.addressOf(row)
}

/**
 * Takes the first goods without specs from a fixed sort, then overwrites its stock and price.
 * Cases therefore work on the same goods again and again, and a second call within a case reprices
 * and restocks it. The returned goods and sku are snapshots; stockNow reads the database afresh
 * each time. The goods row was read before the updates, so use its id, not its price.
 */
function goodsWith(stock: number, price = 1000) {
  const q = shopQueries(t.app.db)
  const g = q
    .list({ keyword: '', sort: 1, order: 'asc', offset: 0, limit: 200 })
    .rows.find((x) => !x.is_spec)!
  t.app.db.sql.run(
    "UPDATE shop_skus SET stock = ?, price = ? WHERE goods_id = ? AND spec_key = ''",
    stock,
    price,
    g.id,
  )
  // Gives both columns known values, so that what the seed or an earlier case left there cannot
  // decide the outcome.
  t.app.db.sql.run('UPDATE shop_goods SET limit_num = 0, status = 1 WHERE id = ?', g.id)
  return { goods: g, sku: q.plainSku(g.id)!, stockNow: () => q.plainSku(g.id)!.stock }
}

/**
 * The quote's data.goods is what create expects: lines carrying the price the customer was shown.
 * Passing 1 for is_integral asks for points to be applied.
 */
async function buyNowQuote(goodsId: number, number: number, headers = me, is_integral = 0) {
  return call('postBuyNowOrderInfo', { goods_id: goodsId, sku_id: '', number, is_integral }, headers)
}

/**
 * The goods travel as a JSON string inside the payload. `extra` is spread last so that a case can
 * replace a default, such as service_order_sn. The default service order belongs to the demo
 * customer, so any other customer must bring their own.
 */
function create(goods: unknown[], extra: Record<string, unknown> = {}, headers = me) {
  return call(
    'postCreateOrder',
    {
      order_type: 3,
      is_integral: 0,
      service_order_sn: DEMO_SERVICE_ORDER_SN,
      order_info: JSON.stringify({ goods }),
      ...extra,
    },
    headers,
  )
}

beforeEach(() => {
  clock += 60_000 // past the duplicate window of the previous case
  // Money is in cents, so 50000 is a balance of 500.00. Only the demo customer is reset; cases
  // that need points set them afterwards.
  t.app.db.sql.run('UPDATE users SET score = 0, user_money = 50000 WHERE id = ?', demoId())
})

describe('quotes', () => {
  it('prices a buy-now from the database and offers points only to a customer holding some', async () => {
    const { goods } = goodsWith(10, 1234)
    const q = await buyNowQuote(goods.id, 3)
    // 3 pieces at 1234 cents make 3702 cents, shown as 37.02.
    expect(q.data.order_info).toMatchObject({ order_money: '37.02', payable_money: '37.02' })
    expect(q.data.user_info.user_level).toBe(0)
    expect(q.data.goods[0]).toMatchObject({ goods_id: goods.id, shop_price: '12.34', number: 3 })
    t.app.db.sql.run('UPDATE users SET score = 500 WHERE id = ?', demoId())
    const withPoints = await buyNowQuote(goods.id, 3, me, 1)
    expect(withPoints.data.user_info.user_level).toBe(1)
    // One point is worth one cent here: 500 points take off 5.00, and 37.02 - 5.00 leaves 32.02.
    expect(withPoints.data.order_info).toMatchObject({
      deduct_score: 500,
      deduct_money: '5.00',
      payable_money: '32.02',
    })
  })

  // The columns are the number asked for and the stock. Asking 4 of 3 and asking 1 of 0 get
  // different messages.
  it.each([
    ['more than the stock', 4, 3, /库存不足/],
    ['a sold-out goods', 1, 0, /已售罄/],
  ])('refuses %s', async (_, number, stock, msg) => {
    const { goods } = goodsWith(stock)
    const q = await buyNowQuote(goods.id, number)
    expect(q.code).toBe(0)
    expect(q.msg).toMatch(msg)
  })

  it("quotes the caller's own cart lines only", async () => {
    const { goods } = goodsWith(10)
    await call('postGoodsAddToCart', { goods_id: goods.id, num: 2 })
    const line = (await call('getCartLines')).data.data.find(
      (l: { goods_id: number }) => l.goods_id === goods.id,
    )
    expect((await call('postCartOrderInfo', { cart_ids: String(line.id) })).data.order_info.goods_num).toBe(2)
    expect((await call('postCartOrderInfo', { cart_ids: String(line.id) }, other)).code).toBe(0)
    // The cart lives on in the shared database. The next case adds 2 of the same goods and expects
    // a quantity of 2, so this line must be gone by then.
    await call('postCartDelete', { ids: String(line.id) })
  })
})

describe('creating a goods order', () => {
  it('takes the stock, drops the ordered cart lines and waits for payment', async () => {
    const { goods, stockNow } = goodsWith(5)
    await call('postGoodsAddToCart', { goods_id: goods.id, num: 2 })
    const line = (await call('getCartLines')).data.data.find(
      (l: { goods_id: number }) => l.goods_id === goods.id,
    )
    const quote = await call('postCartOrderInfo', { cart_ids: String(line.id) })
    // The quoted lines go back unchanged and are all that create is told about the cart, yet the
    // ordered cart line has to disappear.
    const r = await create(quote.data.goods)
    expect(r).toMatchObject({ code: 1, data: { pay_status: 0 } })
    expect(stockNow()).toBe(3)
    expect((await call('getCartLines')).data.data.some((l: { id: number }) => l.id === line.id)).toBe(false)
    const d = await call('getShopDetails', { order_sn: r.data.order_sn })
    expect(d.data).toMatchObject({
      status: 0,
      service_order_sn: DEMO_SERVICE_ORDER_SN,
      payable_money: '20.00',
      goods_num: 2,
    })
    // An exact match is possible because the clock stands still during the case. The deadline is
    // in whole seconds, the clock in milliseconds.
    expect(d.data.pay_end_time).toBe(Math.floor(clock / 1000) + SHOP_PAY_WINDOW_SECONDS)
  })

  it('two quick submissions of the same order make one order', async () => {
    const { goods, stockNow } = goodsWith(5)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    // Neither request carries a key, and the clock does not move between them, so both fall inside
    // the duplicate window. They share one order number, and stock drops from 5 to 4, not to 3.
    const [a, b] = await Promise.all([create(lines), create(lines)])
    expect(a.data.order_sn).toBe(b.data.order_sn)
    expect(stockNow()).toBe(4)
  })

  it('refuses a tampered or outdated price and charges nothing', async () => {
    const { goods, stockNow } = goodsWith(5, 1000)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    // A changed line price is refused, not silently corrected; reload: 1 comes with the refusal.
    const tampered = await create([{ ...lines[0], shop_price: '0.01' }])
    expect(tampered).toMatchObject({ code: 0, data: { reload: 1 } })
    expect(tampered.msg).toMatch(/价格已变动/)
    goodsWith(5, 1200) // the operator raised the price after the quote
    const outdated = await create(lines)
    expect(outdated).toMatchObject({ code: 0, data: { reload: 1 } })
    expect(stockNow()).toBe(5)
    // After a price change a new quote is needed. Its lines and its total agree at 12.00, so this
    // attempt goes through.
    const fresh = (await buyNowQuote(goods.id, 1)).data
    const r = await create(fresh.goods, { payable_money: fresh.order_info.payable_money })
    expect(r.code).toBe(1)
    expect((await call('getShopDetails', { order_sn: r.data.order_sn })).data.payable_money).toBe('12.00')
  })

  it('refuses a total that differs from the one the screen showed', async () => {
    const { goods } = goodsWith(5, 1000)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    // The line prices are right and add up to 10.00; only the stated total of 9.00 is off. The
    // total is thus compared separately from the lines.
    expect(await create(lines, { payable_money: '9.00' })).toMatchObject({ code: 0, data: { reload: 1 } })
  })

  // The table is built before beforeAll runs, so it cannot carry real headers. The word 'other' is
  // turned into them inside the case, and anything else means `me`.
  it.each([
    ['an unknown service order', () => ({ service_order_sn: '19990101000000000000' }), me, /服务订单不存在/],
    ["another customer's service order", () => ({}), 'other', /服务订单不存在/],
    ['no service order', () => ({ service_order_sn: '' }), me, /参数错误/],
  ] as const)('refuses %s', async (_, extra, who, msg) => {
    const { goods, stockNow } = goodsWith(5)
    const headers = who === 'other' ? other : me
    const lines = (await buyNowQuote(goods.id, 1, headers)).data.goods
    const r = await create(lines, extra(), headers)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(stockNow()).toBe(5)
  })

  it('sells the last piece once when orders race for it', async () => {
    const { goods, stockNow } = goodsWith(1)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    // Each racer is a separate customer with their own service order, so nobody is refused for
    // ownership and no two submissions count as one order sent twice. The lines quoted for the
    // demo customer serve them all, as a quote is not tied to who asked for it.
    const racers = ['13900000101', '13900000102', '13900000103', '13900000104'].map((mobile) => {
      const uid = t.app.db.users.insert({ mobile, password_hash: null }, clock).id
      t.app.db.sql.run(
        `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, is_free, addr_name, addr_mobile, province, city, district, address, order_status, created_at, updated_at)
         VALUES (?, ?, 1, '维修', 1, 'a', 'b', 'c', 'd', 'e', 'f', 6, 0, 0)`,
        `S${mobile}`,
        uid,
      )
      return { headers: customerHeaders(t.app, uid), sn: `S${mobile}` }
    })
    const answers = await Promise.all(racers.map((r) => create(lines, { service_order_sn: r.sn }, r.headers)))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // A loser may be told either that stock is short or that the goods is sold out, depending on
    // which check stops it, so both messages are accepted.
    expect(answers.filter((a) => a.code === 0).every((a) => /库存不足|售罄/.test(a.msg))).toBe(true)
    expect(stockNow()).toBe(0)
  })

  it('an order fully covered by points is paid at once', async () => {
    const { goods } = goodsWith(5, 300)
    t.app.db.sql.run('UPDATE users SET score = 1000 WHERE id = ?', demoId())
    // The price of 300 cents needs 300 of the 1000 points. Nothing is left to pay, so the order is
    // paid without the cashier and 700 points remain.
    const lines = (await buyNowQuote(goods.id, 1, me, 1)).data.goods
    const r = await create(lines, { is_integral: 1 })
    expect(r).toMatchObject({ code: 1, data: { pay_status: 1 } })
    const d = (await call('getShopDetails', { order_sn: r.data.order_sn })).data
    expect(d).toMatchObject({ status: 1, pay_type: 'integral', payable_money: '0.00' })
    expect(t.app.db.users.byId(demoId())!.score).toBe(700)
  })

  it('names the points an order takes, and gives back when cancelled, in the points history', async () => {
    // The price is far above the points on purpose: 500 points cover 5.00 of 100.00, so the order
    // stays unpaid and can still be cancelled.
    const { goods } = goodsWith(5, 10000)
    t.app.db.sql.run('UPDATE users SET score = 500 WHERE id = ?', demoId())
    const lines = (await buyNowQuote(goods.id, 1, me, 1)).data.goods
    const r = await create(lines, { is_integral: 1 })
    expect(r).toMatchObject({ code: 1, data: { pay_status: 0 } })
    const sn = r.data.order_sn as string
    const reason = t.app.db.sql.one<{ id: number }>('SELECT id FROM cancel_reasons WHERE type = 2')!
    expect((await call('getShopcelOrder', { order_sn: sn, return_id: reason.id })).code).toBe(1)
    const rows = t.app.db.sql.all<{ remark: string; ref: string }>(
      'SELECT remark, ref FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT 2',
      demoId(),
    )
    // Newest first, so the refund comes before the deduction. Both entries carry the order number
    // as their reference.
    expect(rows).toEqual([
      { remark: '订单取消退还积分', ref: sn },
      { remark: '商城订单积分抵扣', ref: sn },
    ])
    expect(t.app.db.users.byId(demoId())!.score).toBe(500)
  })
})

/**
 * Orders 2 pieces without points, so with the defaults the stock goes from 5 to 3 and 20.00 is
 * due. The goodsWith results are passed along for later stock checks.
 */
async function unpaidOrder(stock = 5, price = 1000) {
  const g = goodsWith(stock, price)
  const lines = (await buyNowQuote(g.goods.id, 2)).data.goods
  const r = await create(lines)
  return { ...g, sn: r.data.order_sn as string }
}

describe('creating a goods order with an idempotency key', () => {
  let keys = 0
  // each case its own key: the database lives through the whole file
  const newKey = () => `shop-order-key-${++keys}`.padEnd(32, '0')
  const ordersOf = (userId: number) =>
    t.app.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM shop_orders WHERE user_id = ?', userId)!.n

  // `later` is how far the clock moves before the retry, in milliseconds: 0, 11 seconds, or one
  // hour.
  it.each([
    ['at once', 0, false],
    ['after the duplicate window', 11_000, false],
    // the price rose meanwhile: the retry still gets its order, not a refusal
    ['an hour later, past a price rise', 3600_000, true],
  ])(
    'answers a retry %s with the first answer, though the first took the last piece',
    async (_when, later, rise) => {
      const { goods, sku } = goodsWith(1)
      const lines = (await buyNowQuote(goods.id, 1)).data.goods
      const key = newKey()
      // Earlier cases have left orders for this customer, so the case compares counts instead of
      // expecting exactly one.
      const before = ordersOf(demoId())
      const first = await create(lines, { idempotency_key: key })
      expect(first).toMatchObject({ code: 1, msg: '订单提交成功' })
      // Changes the price directly, because goodsWith would also refill the stock and the retry
      // would no longer meet a sold-out goods.
      if (rise) t.app.db.sql.run('UPDATE shop_skus SET price = 9900 WHERE id = ?', sku.id)
      clock += later
      // Judged as a new order, this would fail for lack of stock. Comparing the whole body shows
      // that the key is answered with the first result, including its order number.
      expect(await create(lines, { idempotency_key: key })).toEqual(first)
      expect(ordersOf(demoId())).toBe(before + 1)
    },
  )

  it('makes one order of parallel tries with one key, all answered alike', async () => {
    const { goods, stockNow } = goodsWith(5)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    const key = newKey()
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => create(lines, { idempotency_key: key })),
    )
    expect(answers[0].code).toBe(1)
    // Serialised answers collapse in a Set when they are identical, so a size of 1 means all six
    // match in every field.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(stockNow()).toBe(4)
  })

  it('refuses a key sent again with other goods, and takes no more stock', async () => {
    const { goods, stockNow } = goodsWith(5)
    const key = newKey()
    expect((await create((await buyNowQuote(goods.id, 1)).data.goods, { idempotency_key: key })).code).toBe(1)
    // Same key, but 2 pieces instead of 1. A stock of 4 afterwards shows that only the first
    // submission took anything.
    const r = await create((await buyNowQuote(goods.id, 2)).data.goods, { idempotency_key: key })
    expect(r).toMatchObject({ code: 0, msg: '该订单已提交过，本次内容与首次提交不同，请到商城订单查看' })
    expect(stockNow()).toBe(4)
  })

  it('makes two orders of identical submissions under two keys, inside the duplicate window', async () => {
    const { goods, stockNow } = goodsWith(5)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    // The clock does not move between the two calls. Without keys they would be folded into one
    // order; different keys mark them as two intended purchases, and stock goes from 5 to 3.
    const a = await create(lines, { idempotency_key: newKey() })
    const b = await create(lines, { idempotency_key: newKey() })
    expect([a.code, b.code]).toEqual([1, 1])
    expect(b.data.order_sn).not.toBe(a.data.order_sn)
    expect(stockNow()).toBe(3)
  })

  it('keeps keys apart per customer: one key makes an order for each', async () => {
    // An order must name a service order of the same customer, so the second customer needs one
    // before the shared key can be tried.
    t.app.db.sql.run(
      `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, is_free, addr_name, addr_mobile, province, city, district, address, order_status, created_at, updated_at)
       VALUES ('S-other-key', ?, 1, '维修', 1, 'a', 'b', 'c', 'd', 'e', 'f', 6, 0, 0)`,
      otherId,
    )
    const { goods } = goodsWith(5)
    const lines = (await buyNowQuote(goods.id, 1)).data.goods
    const key = newKey()
    const mine = await create(lines, { idempotency_key: key })
    const theirs = await create(lines, { idempotency_key: key, service_order_sn: 'S-other-key' }, other)
    expect([mine.code, theirs.code]).toEqual([1, 1])
    expect(theirs.data.order_sn).not.toBe(mine.data.order_sn)
  })
})

describe('after creation', () => {
  it('pays from the balance through the cashier, then rates, then deletes', async () => {
    const { sn, goods } = await unpaidOrder()
    const paid = await call('balancepayOrder', { order_sn: sn, password: SANDBOX_DEMO_PAY_PASSWORD })
    expect(paid.code).toBe(1)
    const d = (await call('getShopDetails', { order_sn: sn })).data
    expect(d).toMatchObject({ status: 1, pay_type: 'balance' })
    expect(d.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // 2 pieces at 1000 cents take 2000 from the 50000 set before the case.
    expect(t.app.db.users.byId(demoId())!.user_money).toBe(50000 - 2000)
    // The list filter is numbered differently from an order's own status: filter 2 returns this
    // order, whose status is 1.
    const list = (await call('getShopOrderList', { status: 2, page: 1, size: 10 })).data.data
    expect(list.map((o: { order_sn: string }) => o.order_sn)).toContain(sn)

    // A paid order that is not yet rated cannot be deleted. The same call succeeds further down,
    // once rating has moved the status to 2.
    expect((await call('postShopDelOrder', { order_sn: sn })).code).toBe(0)
    const line = d.order_goods[0]
    const comment = (content: string) =>
      JSON.stringify([{ star: 4, content, thumb: [], type: 1, goods_id: line.goods_id, sku_id: line.sku_id }])
    // Content of spaces alone is refused and leaves the order open for rating, which the later
    // valid attempt depends on.
    expect(
      await call('postShopOrderEvaluate', { order_sn: sn, goods_comment: comment('   ') }),
    ).toMatchObject({ code: 0 })
    // Someone else's order is reported as not existing, and the attempt does not use up the
    // owner's one rating.
    expect(
      await call('postShopOrderEvaluate', { order_sn: sn, goods_comment: comment('好用') }, other),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect((await call('postShopOrderEvaluate', { order_sn: sn, goods_comment: comment('好用') })).code).toBe(
      1,
    )
    expect((await call('postShopOrderEvaluate', { order_sn: sn, goods_comment: comment('好用') })).code).toBe(
      0,
    )
    const c = t.app.db.sql.one<{ user_nickname: string; star: number }>(
      "SELECT * FROM comments WHERE kind = 'shop' AND goods_id = ? ORDER BY id DESC",
      goods.id,
    )
    expect(c).toMatchObject({ user_nickname: '匿名用户', star: 4 })
    expect((await call('getShopDetails', { order_sn: sn })).data.status).toBe(2)
    expect((await call('postShopDelOrder', { order_sn: sn })).code).toBe(1)
    expect((await call('getShopDetails', { order_sn: sn })).code).toBe(0)
  })

  // The videos are functions because upload needs the database, which is not there yet when this
  // table is built.
  it.each([
    ['a video from elsewhere is refused', () => 'https://elsewhere.example/x.mp4', 0],
    ['an uploaded picture is no video', () => upload('image'), 0],
    ['a video uploaded here is kept and shown with the rating', () => upload('video'), 1],
  ])('rating with a video: %s', async (_name, video, code) => {
    const { sn, goods } = await unpaidOrder()
    expect((await call('balancepayOrder', { order_sn: sn, password: SANDBOX_DEMO_PAY_PASSWORD })).code).toBe(
      1,
    )
    const line = (await call('getShopDetails', { order_sn: sn })).data.order_goods[0]
    const v = video()
    const goods_comment = JSON.stringify([
      {
        star: 5,
        content: '有视频',
        thumb: [],
        video: v,
        type: 0,
        goods_id: line.goods_id,
        sku_id: line.sku_id,
      },
    ])
    const r = await call('postShopOrderEvaluate', { order_sn: sn, goods_comment })
    expect(r.code, r.msg).toBe(code)
    // The refused rows end here, since no rating was stored that could be looked up.
    if (!code) return expect(r.msg).toBe('视频无效，请重新上传')
    const preview = (await call('getShopDetail', { goods_id: goods.id })).data.comment[0]
    // The rating shows a full address while upload gave a site-relative one, so only the path is
    // compared.
    expect(new URL(preview.video).pathname).toBe(v)
  })

  it('cancelling needs a reason and gives the stock back; a cancelled order cannot be paid', async () => {
    const { sn, stockNow } = await unpaidOrder()
    expect(stockNow()).toBe(3)
    expect(await call('getShopcelOrder', { order_sn: sn, return_id: '' })).toMatchObject({
      code: 0,
      msg: '请选择取消订单原因',
    })
    const reason = t.app.db.sql.one<{ id: number }>('SELECT id FROM cancel_reasons WHERE type = 2')!
    // The other customer tries first, while the order can still be cancelled, so the refusal comes
    // from ownership and not from the order's state.
    expect((await call('getShopcelOrder', { order_sn: sn, return_id: reason.id }, other)).code).toBe(0)
    expect((await call('getShopcelOrder', { order_sn: sn, return_id: reason.id })).code).toBe(1)
    expect(stockNow()).toBe(5)
    expect((await call('getShopcelOrder', { order_sn: sn, return_id: reason.id })).code).toBe(0)
    expect((await call('balancepayOrder', { order_sn: sn, password: SANDBOX_DEMO_PAY_PASSWORD })).code).toBe(
      0,
    )
    // Filter 0 also returns cancelled orders, which carry status -1.
    expect(
      (await call('getShopOrderList', { status: 0 })).data.data.find(
        (o: { order_sn: string }) => o.order_sn === sn,
      ).status,
    ).toBe(-1)
  })

  it('an order unpaid past its deadline is cancelled and gives its stock back', async () => {
    // let the earlier cases' unpaid orders lapse first, so only this order holds stock
    clock += (SHOP_PAY_WINDOW_SECONDS + 1) * 1000
    // Moving the clock sends nothing to the server; this request lets it deal with the lapsed
    // orders before goodsWith sets the stock. Otherwise an old order for 2 pieces of the same
    // goods could lapse later and lift the final count from 5 to 7.
    await call('getShopOrderList', { status: 0 })
    const { sn, stockNow } = await unpaidOrder()
    expect(stockNow()).toBe(3)
    // One second beyond the deadline, so the result does not hang on how the exact moment is
    // treated.
    clock += (SHOP_PAY_WINDOW_SECONDS + 1) * 1000
    expect((await call('getShopDetails', { order_sn: sn })).data.status).toBe(-1)
    expect(stockNow()).toBe(5)
  })

  it("lists only the caller's orders, by stage", async () => {
    const { sn } = await unpaidOrder()
    const unpaid = (await call('getShopOrderList', { status: 1, page: 1, size: 10 })).data.data
    // Filter 1 returns orders whose own status is 0. `every` also holds for an empty list, so the
    // next check makes sure this order is really in it.
    expect(unpaid.every((o: { status: number }) => o.status === 0)).toBe(true)
    expect(unpaid.map((o: { order_sn: string }) => o.order_sn)).toContain(sn)
    const theirs = (await call('getShopOrderList', { status: 0, page: 1, size: 10 }, other)).data.data
    expect(theirs.map((o: { order_sn: string }) => o.order_sn)).not.toContain(sn)
    expect((await call('getShopDetails', { order_sn: sn }, other)).code).toBe(0)
  })
})
