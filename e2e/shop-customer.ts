/**
 * A shop customer of a journey's own: come in through the sandbox WeChat with a phone, with a repair
 * booked and paid (the service order goods are bound to), and a recharged balance. Journeys that
 * run side by side then never share a cart, an order list or a duplicate-submission window.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { buildExtraUrls, buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { wechatCustomer } from './customers'

const api = buildCatalog(DEFAULT_SETTINGS)
const extra = buildExtraUrls(DEFAULT_SETTINGS)
const SANDBOX_PAY_CONFIRM = '/sandbox/pay/confirm'
/** The sandbox lets one code go to a phone a minute. */
const RESEND_MS = 61_000

type Envelope = { code: number; msg: string; data: Record<string, unknown> }

async function post(request: APIRequestContext, path: string, data: Record<string, unknown>, token = ''): Promise<Envelope> {
  const r = await request.post(`/api${path}`, { headers: { 'user-role': '1', 'user-token': token }, data })
  return (await r.json()) as Envelope
}

function must(r: Envelope, what: string): Record<string, unknown> {
  if (r.code !== 1) throw new Error(`${what}: ${r.msg}`)
  return r.data
}

export interface ShopCustomer {
  mobile: string
  record: Record<string, unknown> & { user_token: string }
  /** the customer's own paid repair, to bind goods to */
  serviceOrderSn: string
  codeSentAt: number
}

/** Pays an order of any kind through the sandbox Alipay provider, as its sheet would. */
async function payBySandboxAlipay(request: APIRequestContext, token: string, orderSn: string): Promise<void> {
  const started = must(await post(request, api.alipayOrder, { order_sn: orderSn }, token), 'alipay')
  const r = await request.post(SANDBOX_PAY_CONFIRM, { data: { trade_no: started.trade_no, result: 'ok' } })
  must((await r.json()) as Envelope, 'sandbox pay')
}

export async function shopCustomer(request: APIRequestContext, balanceYuan = 0): Promise<ShopCustomer> {
  // come in through the sandbox WeChat: no SMS code has gone to the phone, so the payment
  // password's code can go out at once
  const { mobile, record, codeSentAt } = await wechatCustomer(request, '77')
  const token = record.user_token

  const address = must(
    await post(
      request,
      extra.postAddressSave,
      { label_name: '家', name: '周先生', sex: 0, mobile, province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' },
      token,
    ),
    'address',
  )
  const booking = {
    address_id: address.address_id,
    service_time: '',
    is_integral: 0,
    is_urgent: 1,
    is_free: 0,
    is_tool: 0,
    is_accessory: 0,
    remark: '',
    before_video: '',
    before_image: '',
    service_id: 1,
    order_money: '80',
  }
  const serviceOrderSn = String(must(await post(request, api.getMakesubOrder, booking, token), 'booking').order_sn)
  await payBySandboxAlipay(request, token, serviceOrderSn)

  if (balanceYuan > 0) {
    const recharge = must(
      await post(request, api.postAddOrder, { order_type: 1, pay_type: 'alipay', order_money: String(balanceYuan) }, token),
      'recharge',
    )
    await payBySandboxAlipay(request, token, String(recharge.order_sn))
  }
  return { mobile, record, serviceOrderSn, codeSentAt }
}

/** Sets the payment password through the SMS ticket, once the sandbox lets a second code go out. */
export async function setPayPassword(request: APIRequestContext, c: ShopCustomer, payPassword: string): Promise<void> {
  const wait = c.codeSentAt + RESEND_MS - Date.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  let sent = await post(request, api.GetVerifyCode, { mobile: c.mobile, type: '4', is_test: 1 })
  for (let i = 0; i < 10 && sent.code !== 1; i++) {
    await new Promise((r) => setTimeout(r, 1_000))
    sent = await post(request, api.GetVerifyCode, { mobile: c.mobile, type: '4', is_test: 1 })
  }
  const code = must(sent, 'second code').code
  const ticket = must(
    await post(request, api.postUserCheckVerifyCode, { mobile: c.mobile, code, type: '4' }, c.record.user_token),
    'ticket',
  ).ticket
  must(
    await post(request, extra.postUserUpdatePayPassword, { ticket, pay_password: payPassword }, c.record.user_token),
    'payment password',
  )
}

/** Opens the app at `hash` logged in as `c`, the launch advert already seen. */
export async function openAs(page: Page, c: ShopCustomer, hash: string): Promise<void> {
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, c.record)
  await page.goto(`/#${hash}`)
}
