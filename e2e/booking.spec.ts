import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

const BOOK = '/pages/order/mask-order/index?goods_id=1'
const CASHIER = '/pages/order/order-process/pay-order/index'
const PAID = '/pages/order/order-process/pay-success/index'
const LIST = '/pages/order/order-list/all-order/index'
const DETAIL = '/pages/order/orderdetail/order-detail/index'

const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]
const queryOf = (url: string) => new URLSearchParams(decodeURIComponent(new URL(url).hash.slice(1)).split('?')[1] ?? '')

/** Other areas not built yet answer HTTP 501; the app takes that like any refusal. */
async function tolerateUnbuilt(page: Page) {
  await page.route('**/api/**', async (route) => {
    const res = await route.fetch()
    return route.fulfill({ response: res, status: res.status() === 501 ? 200 : res.status() })
  })
}

/** Moves an order one step on from the sandbox's operator side, as a master would. */
async function advance(page: Page, order_sn: string) {
  const r = await page.request.post('/sandbox/orders/advance', { data: { order_sn } })
  expect((await r.json()).code).toBe(1)
}

async function hold(page: Page, order_sn: string) {
  await page.request.post('/sandbox/orders/hold', { data: { order_sn, manual: true } })
}

async function addAddress(page: Page, name: string) {
  await page.getByTestId('address-add').click()
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="phone"]').fill('13712345678')
  await page.getByTestId('region').click()
  await page.locator('.van-picker__confirm').click()
  await page.locator('textarea[name="detail"]').fill('漕溪北路88号 3号楼')
  await page.getByTestId('address-save').click()
}

test.beforeEach(async ({ page }) => tolerateUnbuilt(page))

test('urgent booking with an offered price, paid through the sandbox WeChat Pay sheet', async ({ page }) => {
  await loginAsDemo(page, BOOK)
  await expect(page.getByText('空调维修')).toBeVisible()
  await page.getByTestId('book-address').click()
  await addAddress(page, '周女士')
  const row = page.getByTestId('address-row').filter({ hasText: '周女士' })
  await expect(row).toBeVisible()
  await row.click()
  await expect(page.getByTestId('book-address')).toContainText('周女士 先生 13712345678')

  await page.getByTestId('switch-urgent').click()
  await expect(page.getByTestId('book-slot')).toHaveCount(0)
  const price = page.getByTestId('book-price')
  await price.pressSequentially('.')
  await expect(price).toHaveValue('0.')
  await price.fill('')
  await price.pressSequentially('66.789')
  await expect(price).toHaveValue('66.78')
  await expect(page.getByTestId('book-total')).toHaveText('￥66.78')

  await page.getByTestId('book-submit').dblclick()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  await expect(page.getByTestId('cashier-amount')).toHaveText('￥66.78')
  await expect(page.getByTestId('cashier-left')).toContainText('支付剩余时间：00:14:')
  await expect(page.locator('[data-pay-type]')).toHaveCount(2)

  await page.getByTestId('cashier-pay').click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('¥66.78')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(PAID)
  await expect(page.getByText('等待师傅接单')).toBeVisible()
})
