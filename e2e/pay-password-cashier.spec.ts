import type { Page } from '@playwright/test'
import { buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { expect, test } from './fixtures'
import { openAs, type ShopCustomer, shopCustomer } from './shop-customer'

const api = buildCatalog(DEFAULT_SETTINGS)
const SETTINGS = '/pages/index/setting/setting/index'
const VERIFY = '/pages/index/setting/modify-password-verify-phone/index'
const SET_PAY = '/pages/index/setting/change-pay-password/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail-shop/index'
const CONFIRM = '/pages/order/order-process/confirm-order/index'
const CASHIER = '/pages/order/order-process/pay-order-shop/index'
const SUCCESS = '/pages/order/order-process/pay-success-shop/index'
const PAY_PASSWORD = '357913'
/** The sandbox lets one code go to a phone a minute. */
const RESEND_MS = 61_000

const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

/** Opens a route from inside the running app, as a link would. */
async function go(page: Page, hash: string) {
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

async function balanceOf(page: Page, c: ShopCustomer): Promise<number> {
  const r = await page.request.post(`/api${api.getMyMoney}`, {
    headers: { 'user-role': '1', 'user-token': c.record.user_token },
    data: {},
  })
  const body = (await r.json()) as { code: number; data: { user_money: string } }
  expect(body.code).toBe(1)
  return Number(body.data.user_money)
}

/** The SMS check screen: the second code may only go out a minute after the registration one. */
async function passPhoneCheck(page: Page, c: ShopCustomer) {
  await expect(page.locator('.verify__hint')).toContainText(`${c.mobile.slice(0, 3)}****${c.mobile.slice(7)}`)
  const wait = c.codeSentAt + RESEND_MS - Date.now()
  if (wait > 0) await page.waitForTimeout(wait)
  await page.locator('[data-test="send-code"]').click()
  const banner = page.locator('.vm-sms')
  await expect(banner).toContainText('沙箱短信')
  const code = /验证码 (\d{6})/.exec((await banner.textContent()) ?? '')?.[1] ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await banner.click()
  await typeOnNumberPad(page, code)
  await page.getByRole('button', { name: '下一步' }).click()
}

/** The settings screens' own number pad. */
async function typeOnNumberPad(page: Page, digits: string) {
  for (const d of digits) await page.locator(`.nkb--show .nkb__key[data-key="${d}"]`).click()
}

/** The cashier's payment keyboard. */
async function typeOnPayKeyboard(page: Page, digits: string) {
  for (const d of digits) await page.locator('.vm-paykb__key', { hasText: new RegExp(`^${d}$`) }).click()
}

test('a payment password set on the settings screens pays a goods order at the shop cashier; a wrong one charges nothing', async ({
  page,
}) => {
  // the payment password needs a second SMS code, which the sandbox sends a minute after the first
  test.setTimeout(180_000)
  const me = await shopCustomer(page.request, 2000)

  // no payment password yet: the set screen sends the customer through the SMS check first
  await openAs(page, me, SETTINGS)
  await expect(page.locator('.settings')).toHaveAttribute('data-pay-password', '0')
  await go(page, `${SET_PAY}?modle=1`)
  await expect.poll(() => routeOf(page.url())).toBe(VERIFY)
  await passPhoneCheck(page, me)
  await expect.poll(() => routeOf(page.url())).toBe(SET_PAY)

  const prompt = page.locator('.pay-entry__prompt')
  await expect(prompt).toHaveText('请设置6位数字支付密码')
  await typeOnNumberPad(page, PAY_PASSWORD)
  await expect(prompt).toHaveText('请再次输入支付密码')
  await typeOnNumberPad(page, PAY_PASSWORD)
  await expect(page.getByText('支付密码设置成功')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(SETTINGS)
  await expect(page.locator('.settings')).toHaveAttribute('data-pay-password', '1')

  // goods → buy now → confirmation bound to the customer's own repair → shop cashier
  await go(page, `${DETAIL}?goods_id=3`)
  await page.getByRole('button', { name: '立即购买' }).click()
  await page.getByTestId('specs-popup').getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(CONFIRM)
  await page.getByTestId('service-order-sn').fill(me.serviceOrderSn)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  // the amount is empty until the order's answer is in
  const amountShown = async () =>
    Number(((await page.getByTestId('pay-amount').textContent()) ?? '').replace(/[^\d.]/g, ''))
  await expect.poll(amountShown).toBeGreaterThan(0)
  const payable = await amountShown()
  const before = await balanceOf(page, me)

  await page.locator('[data-pay-type="balance"]').click()
  await page.getByTestId('pay-now').click()

  // a wrong password: the back end's message, the order still at the cashier, nothing charged
  const wrong = PAY_PASSWORD.split('').reverse().join('')
  await typeOnPayKeyboard(page, wrong)
  const refusal = page.getByRole('dialog').filter({ hasText: '支付密码错误，请重试' })
  await expect(refusal).toBeVisible()
  expect(routeOf(page.url())).toBe(CASHIER)
  expect(await balanceOf(page, me)).toBeCloseTo(before, 2)

  // "重试" opens the keyboard again; the password set on the settings screens pays
  await refusal.getByRole('button', { name: '重试' }).click()
  await typeOnPayKeyboard(page, PAY_PASSWORD)
  await expect.poll(() => routeOf(page.url())).toBe(SUCCESS)
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(page.getByTestId('pay-type')).toHaveText('余额支付')
  expect(before - (await balanceOf(page, me))).toBeCloseTo(payable, 2)
})
