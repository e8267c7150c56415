/**
 * Customers of a journey's own, registered through the sandbox SMS flow by the same endpoints the
 * registration screen uses: a journey that changes a password, drops a chat or cancels an account
 * then touches nobody else's data.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { buildCatalog, buildExtraUrls } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { mintLoginCode, mintPhoneProof, newIdentity } from '../app/src/platform/device/wechat-proof'
import { demoUserRecord, loginAsDemo } from './session'

export const api = buildCatalog(DEFAULT_SETTINGS)
/** Endpoints beside the catalog (the password changes among them). */
export const extra = buildExtraUrls(DEFAULT_SETTINGS)

export interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

export async function post(
  request: APIRequestContext,
  path: string,
  data: Record<string, unknown>,
  token = '',
): Promise<Envelope> {
  const r = await request.post(`/api${path}`, { headers: { 'user-role': '1', 'user-token': token }, data })
  return r.json() as Promise<Envelope>
}

export interface FreshCustomer {
  mobile: string
  password: string
  /** When the registration code was sent: the sandbox sends one code per phone a minute. */
  codeSentAt: number
  record: Record<string, unknown> & { user_token: string; id: number }
}

export async function freshCustomer(
  request: APIRequestContext,
  prefix: string,
  password = 'first12345',
): Promise<FreshCustomer> {
  const mobile = `1${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const sent = await post(request, api.GetVerifyCode, { mobile, type: '1', is_test: 1 })
  if (sent.code !== 1) throw new Error(`code for ${mobile}: ${sent.msg}`)
  const codeSentAt = Date.now()
  const reg = await post(request, api.postRegisterByMobile, {
    mobile,
    code: sent.data?.code,
    password,
    type: 1,
  })
  if (reg.code !== 1) throw new Error(`registration of ${mobile}: ${reg.msg}`)
  const record = (await demoUserRecord(request, mobile, password)) as FreshCustomer['record']
  return { mobile, password, codeSentAt, record }
}

/**
 * A customer of a journey's own who came in through the sandbox WeChat with its phone: no SMS code
 * has been sent to that phone yet, so the journey's first code goes out at once instead of after
 * the sandbox's minute between two codes. It has no login password.
 */
/** `prefix`: the two digits after the leading 1 of the new phone number. */
export async function wechatCustomer(request: APIRequestContext, prefix: string): Promise<FreshCustomer> {
  const mobile = `1${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const id = newIdentity(`顾客${mobile.slice(-4)}`, mobile)
  const res = await post(request, api.post62ec74196cd39, {
    code: mintLoginCode(id),
    encryptedData: mintPhoneProof(id),
    iv: 'sandbox',
    wxinfo: '{}',
  })
  const record = (res.data as { userinfo?: FreshCustomer['record'] } | null)?.userinfo
  if (res.code !== 1 || !record?.user_token) throw new Error(`WeChat registration of ${mobile}: ${res.msg}`)
  return { mobile, password: '', codeSentAt: 0, record }
}

/** Opens the app at `hash` logged in as `c` (the launch advert already seen). */
export async function openAs(page: Page, c: FreshCustomer, hash: string): Promise<void> {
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

/** Waits out the sandbox's pause between two codes to one phone. */
export async function untilNextCode(page: Page, c: FreshCustomer): Promise<void> {
  const left = c.codeSentAt + 61_000 - Date.now()
  if (left > 0) await page.waitForTimeout(left)
}

export const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

/** A small PNG (1 × 1), enough for the sandbox's picture check. */
export const PNG = {
  name: 'screen.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/**
 * Opens the app on the home tab as the demo customer and books an unpaid urgent repair at the
 * first address through the API: a paid-kind order in "全部" with a cashier to open. Returns its
 * order number.
 */
export async function demoUnpaidBooking(page: Page, remark: string): Promise<string> {
  const user = await loginAsDemo(page, '/pages/tab/home/shopindex/index')
  const addresses = await post(page.request, api.getUserAddressAddressList, {}, user.user_token)
  const address = (addresses.data as unknown as { address_id: number }[])[0]
  const booked = await post(
    page.request,
    api.getMakesubOrder,
    {
      address_id: address.address_id,
      service_time: '',
      is_integral: 0,
      is_urgent: 1,
      is_tool: 0,
      is_accessory: 0,
      remark: `${remark}-${Date.now()}`,
      before_video: '',
      before_video_cover: '',
      before_image: '',
      service_id: 1,
      driver_id: '',
      is_free: 0,
      order_money: '20',
    },
    user.user_token,
  )
  if (booked.code !== 1) throw new Error(`the demo booking was refused: ${booked.msg}`)
  return String(booked.data?.order_sn)
}

/**
 * An endpoint the sandbox does not answer yet (HTTP 501) reaches the app as the same envelope with
 * status 200, so the browser logs no error; the screens treat it like any refused answer. A request
 * still on its way when the test ends goes with its page.
 */
export async function tolerateUnbuilt(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    try {
      const res = await route.fetch()
      const body = await res.body()
      await route.fulfill({ response: res, body, status: res.status() === 501 ? 200 : res.status() })
    } catch {
      // the page closed while the answer was on its way
    }
  })
}
