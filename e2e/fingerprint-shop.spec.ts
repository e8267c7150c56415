/*
 * Pays a goods order from the customer's balance with a fingerprint key, once accepted and once
 * refused, against a virtual WebAuthn authenticator. Both journeys register a customer, turn the
 * fingerprint on in its settings screen, create an order through the API and pay it at the
 * cashier. Order matters: the authenticator and the payment password must exist before the switch
 * is tapped, and the order before the cashier opens.
 */
import type { Page } from '@playwright/test'
import { buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { expect, test } from './fixtures'
import { setPayPassword, type ShopCustomer, shopCustomer } from './shop-customer'

const api = buildCatalog(DEFAULT_SETTINGS)
const BIO = '/pages/index/setting/biological/index'
const CASHIER = '/pages/order/order-process/pay-order-shop/index'
/**
 * Route and query without the leading `#`: an address ending in `#/a?x=1` gives `/a?x=1`.
 */
const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))

// biome-ignore lint/suspicious/noExplicitAny: journey answers are read loosely
type Envelope = { code: number; msg: string; data: any }

/** WebAuthn binds keys to a host name, not an IP address: the app is opened on "localhost". */
async function openOnLocalhost(page: Page, baseURL: string | undefined, c: ShopCustomer, hash: string) {
  const origin = (baseURL ?? '').replace('127.0.0.1', 'localhost')
  // Runs at every document load, before the app's own code; the session flag keeps a reload from
  // wiping what the app has stored since.
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, c.record)
  await page.goto(`${origin}/#${hash}`)
  // Lets a test act as the same customer beside the screens, to create orders and read the
  // balance.
  return async (path: string, data: Record<string, unknown>): Promise<Envelope> =>
    (await (
      await page.request.post(`${origin}/api${path}`, { headers: { 'user-role': '1', 'user-token': c.record.user_token }, data })
    ).json()) as Envelope
}

/** A goods order bound to the customer's own repair, left unpaid for the cashier. */
async function goodsOrder(call: (p: string, d: Record<string, unknown>) => Promise<Envelope>, serviceOrderSn: string) {
  const cats = await call(api.postShopsGetCategoryList, {})
  // Orders the first goods that quotes with code 1. The order reuses the quote's goods and amount,
  // so the returned `payable` can be compared with the cashier and the balance.
  for (const cat of cats.data) {
    const list = await call(api.getShopList, { cid: cat.id, page: 1, pageSize: 50 })
    for (const g of list.data.data) {
      // a goods without specifications quotes without a sku
      const quote = await call(api.postBuyNowOrderInfo, { goods_id: g.id ?? g.goods_id, sku_id: '', number: 1, is_integral: 0 })
      // A refused quote only moves on to the next goods, while a refused order below fails the
      // test.
      if (quote.code !== 1) continue
      const made = await call(api.postCreateOrder, {
        order_type: 3,
        is_integral: 0,
        service_order_sn: serviceOrderSn,
        order_info: JSON.stringify({ goods: quote.data.goods }),
        payable_money: quote.data.order_info.payable_money,
      })
      expect(made.code, made.msg).toBe(1)
      return { order_sn: String(made.data.order_sn), payable: String(quote.data.order_info.payable_money) }
    }
  }
  throw new Error('no goods without specifications to order')
}


/** Types a payment password on the app's password sheet that is open (a covered screen keeps its own). */
async function typePayPassword(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.locator(`.vm-paykb__key[data-key="${d}"]:visible`).click()
}

test('a goods order is paid at the shop cashier with a registered fingerprint', async ({ page, baseURL }) => {
  // the payment password needs a second SMS code, which the sandbox sends a minute after the first
  test.setTimeout(150_000)
  const me = await shopCustomer(page.request, 2000)
  // Not awaited yet: the wait for the second code runs while the authenticator is set up and the
  // screen opens.
  const payPassword = setPayPassword(page.request, me, '135790')

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  // Stands in for a built-in sensor whose user check succeeds, so no real prompt holds up the
  // test.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  })

  // turn the fingerprint on: the device makes a key and the back end keeps it
  const call = await openOnLocalhost(page, baseURL, me, BIO)
  const sw = page.getByTestId('bio-switch')
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  // turning it on takes the payment password: the key will pay in its place
  await payPassword
  await sw.click()
  await typePayPassword(page, '135790')
  await expect(page.getByText('已开启指纹支付')).toBeVisible()
  // The message alone would not prove that a key was made; the authenticator itself must hold
  // exactly one.
  expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1)

  const { order_sn, payable } = await goodsOrder(call, me.serviceOrderSn)
  // Read after the order is made and before it is paid, so the difference at the end is the
  // payment alone.
  const before = Number((await call(api.getMyMoney, {})).data.user_money)

  // Moves the running app to the cashier without loading the document again. The address goes in
  // as an argument because the function runs in the browser and can't see the test's constants.
  await page.evaluate((h) => {
    location.hash = h
  }, `${CASHIER}?order_sn=${order_sn}`)
  await expect(page.getByTestId('pay-amount')).toContainText(payable)
  await page.locator('[data-pay-type="balance"]').click()
  await page.getByTestId('pay-now').click()
  await page.getByText('使用指纹支付').click()
  await expect(page.getByText('请验证指纹')).toBeVisible()
  await page.getByTestId('fingerprint-confirm').click()

  await expect.poll(() => hashOf(page.url())).toContain('/pages/order/order-process/pay-success-shop/index')
  await expect(page.getByTestId('pay-type')).toHaveText('余额支付')
  const after = Number((await call(api.getMyMoney, {})).data.user_money)
  // Equal to within 0.005, because floating-point subtraction leaves a remainder: 2000 - 1980.1 is
  // not exactly 19.9.
  expect(before - after).toBeCloseTo(Number(payable), 2)
})

test('a refused fingerprint shows the reason and offers the payment password', async ({ page, baseURL }) => {
  test.setTimeout(150_000)
  const me = await shopCustomer(page.request, 2000)
  const payPassword = setPayPassword(page.request, me, '135790')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true },
  })
  const call = await openOnLocalhost(page, baseURL, me, BIO)
  await payPassword
  await page.getByTestId('bio-switch').click()
  await typePayPassword(page, '135790')
  await expect(page.getByText('已开启指纹支付')).toBeVisible()
  const { order_sn } = await goodsOrder(call, me.serviceOrderSn)

  // the back end's check fails: the signature is swapped for garbage on its way
  await page.route('**/api/**', async (route) => {
    // The route is added after the fingerprint was turned on, so registering the key went through
    // untouched. Only a body with a string `signature` is changed, and its other fields are kept.
    const body = route.request().postDataJSON() as Record<string, unknown> | null
    if (body && typeof body.signature === 'string') return route.continue({ postData: JSON.stringify({ ...body, signature: 'AAAA' }) })
    return route.continue()
  })
  await page.evaluate((h) => {
    location.hash = h
  }, `${CASHIER}?order_sn=${order_sn}`)
  await page.locator('[data-pay-type="balance"]').click()
  await page.getByTestId('pay-now').click()
  await page.getByText('使用指纹支付').click()
  await page.getByTestId('fingerprint-confirm').click()
  await expect(page.getByText('指纹验证未通过，请使用支付密码')).toBeVisible()
  // The dialog is found by its message, so the button belongs to this refusal; the same order is
  // then paid with the password.
  await page.getByRole('dialog', { name: '指纹验证未通过，请使用支付密码' }).getByRole('button', { name: '使用支付密码' }).click()
  await typePayPassword(page, '135790')
  await expect.poll(() => hashOf(page.url())).toContain('/pages/order/order-process/pay-success-shop/index')
})
