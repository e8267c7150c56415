/**
 * The endpoints marked `reads: true` run beside another process's writing turn (define.ts, `Reads`).
 * Here every one of them is called through the real app, as the demo customer with fields the app
 * sends, and the database must not have changed: no row inserted, changed or deleted through the
 * connection (`total_changes()`, which counts trigger changes too) and no schema change.
 *
 * The order list, the order detail and the two goods order reads have one allowed write: an unpaid
 * order past its payment deadline is cancelled by a status move checked against the status it had
 * (`expireOverdue`, `expireShopOrders`). The fixture keeps the clock before every deadline, so the
 * table holds them to "no change" as well; the last case moves the clock past the deadlines and
 * checks that the write is that checked move, made once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { methodOf } from '../../../app/src/common/api/catalog.ts'
import { orderQueries } from '../db/orders.ts'
import { shopOrderQueries } from '../db/shop-orders.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'
import { PAY_WINDOW_SECONDS } from './orders/flow.ts'
import { SHOP_PAY_WINDOW_SECONDS } from './shop/flow.ts'
import { DEMO_SERVICE_ORDER_SN } from './shop/seed.ts'

// A fixed clock: no deadline passes and no session is marked as seen again while the table runs.
let clock = Date.now()
let t: TestServer
let demo: Record<string, string>
/** Paths of the handlers by name, as the app serves them. */
const pathOf = new Map<string, string>()

interface Answer {
  code: number
  msg: string
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  data: any
}

/** Calls a handler the way the app does: GET names with a query, the rest with a JSON body. */
async function call(name: string, fields: Record<string, unknown> = {}): Promise<Answer> {
  const path = pathOf.get(name)
  if (!path) throw new Error(`no handler serves ${name}`)
  if (methodOf(name) === 'GET') {
    const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    return (await t.app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers: demo })).json()
  }
  return (await t.app.inject({ method: 'POST', url: path, headers: demo, payload: fields })).json()
}

/** What the fixture made through the app's own writing endpoints, for the cases' fields. */
const made = {
  serviceId: 0,
  bookingSn: '',
  goodsId: 0,
  cartLineId: 0,
  shopOrderSn: '',
  helpId: 0,
}

/** Every handler marked `reads: true`, with fields the app would send; answered with code 1. */
const CASES: Record<string, () => Record<string, unknown>> = {
  // system, account, address, coupons, cashier
  publicUpdateAPP: () => ({ version: '1.0.0', client: 3 }),
  aboutUs: () => ({}),
  postOperationGetColumn: () => ({ id: 1 }),
  getUserAddressAddressList: () => ({}),
  postCouponOffers: () => ({}),
  postPayWaysList: () => ({}),
  // catalog
  postOperationGetAds: () => ({ typeid: 2 }),
  postAdvert: () => ({ typeid: 3 }),
  postnoticeArr: () => ({}),
  postGetConfig: () => ({ code: 'user.is_invite_code' }),
  postGoodsGetCategoryList: () => ({}),
  getServiceList: () => ({ page: 1, pageSize: 10 }),
  getGoodsDetailServer: () => ({ id: made.serviceId }),
  postGoodsCommentList: () => ({ service_id: made.serviceId, page: 1, list_rows: 10, star_type: 'all' }),
  postGoodsShopCommentList: () => ({ goods_id: made.goodsId, page: 1, list_rows: 10, star_type: 'all' }),
  getErCode: () => ({}),
  // messages
  getOperationGetSystemMsgType: () => ({}),
  postMessageNum: () => ({}),
  getOperationGetSystemMsgList: () => ({ msg_type: 1, page: 1, page_size: 10 }),
  // me
  postGetUserInfo: () => ({}),
  postOrderNum: () => ({}),
  getSocreDetail: () => ({ type: 0, page: 1, list_rows: 10 }),
  postUserSigninDetail: () => ({}),
  postUserSigninRule: () => ({}),
  getMyInvitation: () => ({ page: 1, pageSize: 10 }),
  postOperationHelp: () => ({ msgtype: 0, page: 1, page_size: 10 }),
  postOperationGetHelpDetail: () => ({ id: made.helpId }),
  // service orders
  getConfirmOrder: () => ({ service_id: made.serviceId, is_integral: 1, order_money: '88.5', is_free: 0 }),
  getMakesubTime: () => ({}),
  getDriverList: () => ({ service_id: made.serviceId, district: '浦东新区' }),
  getOrderList: () => ({ order_status: 0, is_free: 0, page: 1, size: 10 }),
  getOrderDetail: () => ({ order_sn: made.bookingSn }),
  getReasonList: () => ({ type: 2 }),
  // settings
  feedbackTypes: () => ({}),
  myFeedback: () => ({ page: 1, page_size: 20 }),
  postUserGet_user_phone: () => ({}),
  cancelAccountAgreement: () => ({}),
  // shop, cart and goods orders
  postShopsGetCategoryList: () => ({}),
  getShopList: () => ({ page: 1, list_rows: 10 }),
  postRecommentGoods: () => ({ page: 1, pageSize: 10 }),
  getShopDetail: () => ({ goods_id: made.goodsId }),
  postAppShareCode: () => ({ goods_id: made.goodsId }),
  postShareCode: () => ({ goods_id: made.goodsId }),
  getCartLines: () => ({}),
  postCartOrderInfo: () => ({ cart_ids: String(made.cartLineId), is_integral: 0 }),
  postBuyNowOrderInfo: () => ({ goods_id: made.goodsId, sku_id: '', number: 1, is_integral: 0 }),
  getShopOrderList: () => ({ status: 0, page: 1, size: 10 }),
  getShopDetails: () => ({ order_sn: made.shopOrderSn }),
  // wallet
  getMyMoney: () => ({}),
  getMoneyDetail: () => ({ type: 0, page: 1, list_rows: 10 }),
  getRechargeRule: () => ({}),
  getWithdrawRule: () => ({}),
  postLimitWithdraw: () => ({ code: 'user.min_withdraw_money' }),
  getWithdrawAccount: () => ({ account_type: 3 }),
  getWithdrawDetail: () => ({ page: 1, list_rows: 10 }),
}

/** The database's state as this (the only) connection sees it: rows changed so far, schema cookie. */
function state() {
  const db = t.app.db
  return {
    changes: db.sql.version().changes,
    schema: db.raw.pragma('schema_version', { simple: true }) as number,
  }
}

async function made1(name: string, fields: Record<string, unknown>): Promise<Answer> {
  const r = await call(name, fields)
  if (r.code !== 1) throw new Error(`${name}: ${r.msg}`)
  return r
}

beforeAll(async () => {
  t = await testServer({ now: () => clock, masterTicks: false })
  for (const [path, route] of t.app.endpoints) if (route.handler) pathOf.set(route.name, `/api${path}`)
  demo = customerHeaders(t.app)
  const db = t.app.db

  // What the screens read, made as the app makes it: an unpaid urgent booking, a cart line, an
  // unpaid goods order holding its stock, a bank card to withdraw to.
  made.serviceId = (await made1('getServiceList', { page: 1, pageSize: 1 })).data.data[0].id
  made.helpId = db.sql.one<{ id: number }>('SELECT id FROM help_articles ORDER BY id LIMIT 1')!.id
  const addressId = (await made1('getUserAddressAddressList', {})).data[0].address_id
  made.bookingSn = (
    await made1('getMakesubOrder', {
      address_id: addressId,
      service_time: '',
      is_integral: 0,
      is_urgent: 1,
      is_tool: 0,
      is_accessory: 0,
      remark: '',
      before_video: '',
      before_image: '',
      service_id: made.serviceId,
      is_free: 0,
      order_money: '88.5',
    })
  ).data.order_sn
  const plain = db.sql.one<{ id: number }>(
    `SELECT g.id FROM shop_goods g JOIN shop_skus s ON s.goods_id = g.id AND s.spec_key = ''
      WHERE g.status = 1 AND g.is_spec = 0 AND s.stock > 5 ORDER BY g.id LIMIT 1`,
  )!
  made.goodsId = plain.id
  await made1('postGoodsAddToCart', { goods_id: made.goodsId, num: 1 })
  made.cartLineId = (await made1('getCartLines', {})).data.data[0].id
  const quote = await made1('postBuyNowOrderInfo', {
    goods_id: made.goodsId,
    sku_id: '',
    number: 1,
    is_integral: 0,
  })
  made.shopOrderSn = (
    await made1('postCreateOrder', {
      order_type: 3,
      is_integral: 0,
      service_order_sn: DEMO_SERVICE_ORDER_SN,
      order_info: JSON.stringify({ goods: quote.data.goods }),
    })
  ).data.order_sn
  await made1('postBindWithdrawAccount', {
    account_type: 3,
    true_name: '张三',
    bank_name: '工商银行',
    account: '4111111111111111',
  })
})
afterAll(() => t.close())

describe('endpoints marked reads: true', () => {
  it('are exactly the cases below, so a new marking comes with its case', () => {
    const marked = [...t.app.endpoints.values()].filter((r) => r.handler?.reads).map((r) => r.name)
    expect(marked.sort()).toEqual(Object.keys(CASES).sort())
  })

  it.each(Object.keys(CASES))('%s answers and changes nothing in the database', async (name) => {
    const before = state()
    const r = await call(name, CASES[name]())
    expect({ name, code: r.code, msg: r.msg }).toMatchObject({ name, code: 1 })
    expect(state()).toEqual(before)
  })
})

describe('the one write of the order reads', () => {
  it('past a deadline, cancels the unpaid order by its checked status move, once', async () => {
    const db = t.app.db
    // the session is marked as seen again after the clock moved: the first request's write, not the reads'
    await call('postGetUserInfo')
    clock += (Math.max(PAY_WINDOW_SECONDS, SHOP_PAY_WINDOW_SECONDS) + 60) * 1000
    await call('postGetUserInfo')

    const booking = () => orderQueries(db).bySn(made.bookingSn)!
    const goodsOrder = () => shopOrderQueries(db).bySn(made.shopOrderSn)!
    expect([booking().order_status, goodsOrder().status]).toEqual([0, 0])

    expect((await call('getOrderDetail', { order_sn: made.bookingSn })).data.order_status).toBe(-1)
    expect((await call('getShopDetails', { order_sn: made.shopOrderSn })).data.status).toBe(-1)
    expect(booking()).toMatchObject({ order_status: -1, cancel_reason: '超时未支付' })
    expect(goodsOrder().status).toBe(-1)

    // run out once: every one of them changes nothing afterwards
    for (const name of ['getOrderList', 'getOrderDetail', 'getShopOrderList', 'getShopDetails']) {
      const before = state()
      expect((await call(name, CASES[name]())).code).toBe(1)
      expect(state()).toEqual(before)
    }
  })
})
