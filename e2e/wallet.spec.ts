import type { APIRequestContext, Page } from '@playwright/test'
import { buildExtraUrls, buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { wechatCustomer } from './customers'
import { demoUserRecord } from './session'
import { expect, test } from './fixtures'

const api = buildCatalog(DEFAULT_SETTINGS)
// the payment-password change lives beside the catalog
const extra = buildExtraUrls(DEFAULT_SETTINGS)
const PAY_PASSWORD = '135790'
const WALLET = '/pages/user/wallet/my-wallet/index'
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

async function post(request: APIRequestContext, path: string, data: Record<string, unknown>, token = '') {
  const r = await request.post(`/api${path}`, { headers: { 'user-role': '1', 'user-token': token }, data })
  return r.json() as Promise<{ code: number; msg: string; data: Record<string, unknown> }>
}

/**
 * A customer of this journey's own, come in through the sandbox WeChat, with a payment password set
 * through the SMS check: the wallet's money then belongs to nobody else's journey.
 */
async function freshCustomer(request: APIRequestContext) {
  const c = await wechatCustomer(request, '99')
  const user = c.record
  const check = await post(request, api.GetVerifyCode, { mobile: c.mobile, type: '4', is_test: 1 })
  expect(check.code, check.msg).toBe(1)
  const ticket = await post(request, api.postUserCheckVerifyCode, { mobile: c.mobile, code: check.data.code, type: '4' }, user.user_token)
  expect(ticket.code, ticket.msg).toBe(1)
  const set = await post(request, extra.postUserUpdatePayPassword, { ticket: ticket.data.ticket, pay_password: PAY_PASSWORD }, user.user_token)
  expect(set.code, set.msg).toBe(1)
  return user
}

async function openAs(page: Page, user: Record<string, unknown>, hash: string) {
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, user)
  await page.goto(`/#${hash}`)
}

test('recharge 50 through the sandbox Alipay sheet, bind Alipay and withdraw 20 with the payment password', async ({ page }) => {
  test.setTimeout(150_000)
  const user = await freshCustomer(page.request)
  await openAs(page, user, WALLET)
  const money = page.getByTestId('wallet-money')
  await expect(money).toHaveText('0.00')

  // recharge: the field keeps only an amount (no letters, two decimals at most), an empty one is
  // refused, 50 goes through the sandbox sheet
  await page.getByRole('button', { name: '充值' }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/wallet/recharge/index')
  const amount = page.getByTestId('recharge-amount')
  await amount.fill('abc')
  await expect(amount).toHaveValue('')
  await page.getByRole('button', { name: '立即充值' }).click()
  await expect(page.getByText('请输入充值金额')).toBeVisible()
  await amount.fill('12.345')
  await expect(amount).toHaveValue('12.34')
  await amount.fill('50')
  await page.getByRole('button', { name: '立即充值' }).click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText('支付宝')
  await expect(sheet).toContainText('¥50.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(WALLET)
  await expect(money).toHaveText('50.00')
  await expect(page.locator('.change-row').first()).toContainText('支付宝充值')
  await expect(page.locator('.change-row__amount--up').first()).toHaveText('+50.00')

  // withdrawal before an account is bound leads to the Alipay bind screen
  await page.getByRole('button', { name: '提现' }).click()
  await page.getByTestId('withdraw-amount').fill('20')
  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page.getByText('请先绑定支付宝')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/wallet/alipay-bind/index')
  await page.getByPlaceholder('请输入真实姓名，需与认证信息一致').fill('张三')
  await page.getByPlaceholder('请输入支付宝账号').fill('zhangsan@example.com')
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('qr-tile').click()
  await (await chooser).setFiles({
    name: 'qr.png',
    mimeType: 'image/png',
    // a 1 × 1 PNG
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(page.getByTestId('qr-tile').locator('img')).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/wallet/withdraw/index')

  // the form kept the amount; without the agreement the keypad stays closed
  await page.getByRole('button', { name: '立即提现' }).click()
  await expect(page.getByText('请同意提现协议')).toBeVisible()
  await page.getByTestId('withdraw-agree').click()
  await page.getByRole('button', { name: '立即提现' }).click()
  for (const d of PAY_PASSWORD) await page.getByRole('button', { name: d, exact: true }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/wallet/withdraw-success/index')
  await expect(page.getByText('待处理')).toBeVisible()

  // back leads to the wallet, reloaded by changeMoney, not to the form
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(WALLET)
  await expect(money).toHaveText('30.00')
  await expect(page.locator('.change-row').first()).toContainText('提现到支付宝')
  await expect(page.locator('.change-row__amount').first()).toHaveText('-20.00')

  await page.getByRole('button', { name: '提现' }).click()
  await page.getByText('明细', { exact: true }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/wallet/withdraw-detail/index')
  await expect(page.locator('.wdd__row').first()).toContainText('-20.00')
  await expect(page.locator('.wdd__row').first()).toContainText('审核中')

  // a tester refuses it on the sandbox desk: the records say why, the money is back
  const desk = await page.context().newPage()
  await desk.goto('/sandbox/withdrawals')
  const row = desk.locator('tr', { hasText: String(user.mobile) })
  await row.getByLabel('驳回原因').fill('收款账户姓名不符')
  await row.getByRole('button', { name: '驳回并退款' }).click()
  await expect(desk.getByRole('status')).toHaveText('已驳回，金额已退回客户余额。')
  await expect(desk.locator('tr', { hasText: String(user.mobile) })).toContainText('审核驳回')
  await desk.close()
  await page.reload()
  await expect(page.locator('.wdd__row').first()).toContainText('审核驳回')
  await expect(page.locator('.wdd__row').first()).toContainText('收款账户姓名不符')
  await page.goto(`/#${WALLET}`)
  await expect.poll(() => routeOf(page.url())).toBe(WALLET)
  await expect(money).toHaveText('50.00')
  await expect(page.locator('.change-row').first()).toContainText('提现驳回退回：收款账户姓名不符')
})

test('the bank card route refuses a number that fails the check digit', async ({ page }) => {
  const user = await demoUserRecord(page.request)
  await openAs(page, user, '/pages/user/wallet/card-bind/index')
  await page.getByPlaceholder('请输入持卡人姓名').fill('张三')
  await page.getByPlaceholder('请输入开户银行').fill('工商银行')
  await page.getByPlaceholder('请输入银行卡号').fill('6222021234567890127')
  await expect(page.getByPlaceholder('请输入银行卡号')).toHaveValue('6222 0212 3456 7890 127')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('银行卡号有误，请核对')).toBeVisible()
})
