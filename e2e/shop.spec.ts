import { expect, test } from './fixtures'
import { loginAsDemo } from './session'
import { openAs, setPayPassword, shopCustomer } from './shop-customer'

const PAY_PASSWORD = '246810'
// the finished demo repair the sandbox gives the demo customer, nobody else's
const DEMO_SERVICE_ORDER_SN = '20250301100000000001'
const CASHIER = '/pages/order/order-process/pay-order-shop/index'
const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))
const routeOf = (url: string) => hashOf(url).split('?')[0]

test('catalog → goods → variant → cart → settle → cashier → result → goods orders → rating', async ({ page }) => {
  // the payment password needs a second SMS code, which the sandbox sends a minute after the first
  test.setTimeout(150_000)
  const me = await shopCustomer(page.request, 2000)
  const SERVICE_ORDER_SN = me.serviceOrderSn
  const payPassword = setPayPassword(page.request, me, PAY_PASSWORD)
  await openAs(page, me, '/pages/tab/cart/cart-page/index')
  await page.getByTestId('shop-category').nth(1).click()
  await page.getByTestId('goods-row').first().click()
  await expect.poll(() => hashOf(page.url())).toContain('/pages/goods/goodsdetail/goods-detail-shop/index')

  // choose a variant, then add one piece to the cart
  await page.getByTestId('spec-row').click()
  const popup = page.getByTestId('specs-popup')
  // the goods picture is drawn whole inside the sheet, not cut by its top edge
  await expect(popup.locator('.sp__pic .vm-lazy-image__img')).toBeVisible()
  const [pic, sheet] = [await popup.locator('.sp__pic').boundingBox(), await page.locator('.vm-bottom-popup').boundingBox()]
  expect(pic && sheet && pic.y >= sheet.y).toBe(true)
  await popup.locator('.sp__value').first().click()
  await expect(popup.locator('.sp__chosen')).toContainText('已选')
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  const name = (await page.locator('.gd__name').textContent())?.trim() ?? ''
  await expect(page.getByTestId('cart-count')).toHaveText(/^[1-9]\d*$/)

  await page.locator('.gd__cart').click()
  const line = page.getByTestId('cart-line').filter({ hasText: name })
  await expect(line).toBeVisible()
  await expect(page.getByTestId('cart-total')).not.toHaveText('￥0.00')
  await page.getByTestId('cart-settle').click()

  // the confirmation, bound to the customer's service order
  await expect.poll(() => hashOf(page.url())).toContain('/pages/order/order-process/confirm-order/index')
  await expect(page.locator('.co__name')).toHaveText([name])
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('请输入绑定服务订单编号')).toBeVisible()
  // another customer's repair (the demo customer's) cannot be bound: the back end's message shows, the screen stays
  await page.getByTestId('service-order-sn').fill(DEMO_SERVICE_ORDER_SN)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('服务订单不存在，请核对订单编号')).toBeVisible()
  expect(routeOf(page.url())).toBe('/pages/order/order-process/confirm-order/index')
  await page.getByTestId('service-order-sn').fill(SERVICE_ORDER_SN)
  await page.getByRole('button', { name: '提交订单' }).click()

  // the shop cashier: pay from the balance with the sandbox payment password
  await expect.poll(() => hashOf(page.url())).toContain('/pages/order/order-process/pay-order-shop/index')
  await page.locator('[data-pay-type="balance"]').click()
  await payPassword
  await page.getByTestId('pay-now').click()
  for (const d of PAY_PASSWORD) await page.locator('.vm-paykb__key', { hasText: new RegExp(`^${d}$`) }).click()
  await expect.poll(() => hashOf(page.url())).toContain('/pages/order/order-process/pay-success-shop/index')
  await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(page.getByTestId('pay-type')).toHaveText('余额支付')
  await expect(page.getByTestId('pay-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await page.getByRole('button', { name: '查看订单' }).click()
  await expect.poll(() => hashOf(page.url())).toContain('/pages/shop/shop-order-list/all-order/index')
  await expect(page.getByTestId('shop-order')).toHaveCount(1)
  const card = page.getByTestId('shop-order').first()
  await expect(card.getByTestId('shop-order-status')).toHaveText('待评价')
  await card.locator('.og').click()
  await expect(page.getByTestId('detail-status')).toHaveText('待评价')
  await expect(page.locator('.od__row', { hasText: '绑定服务订单编号' })).toContainText(SERVICE_ORDER_SN)
  await page.getByRole('button', { name: '评价', exact: true }).click()

  await page.getByTestId('rating-entry').first().locator('textarea').fill('配件质量很好，师傅装得也快')
  await page.getByTestId('rating-submit').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  // back on the detail, then on the list: the row now reads 已完成
  await expect(page.getByTestId('detail-status')).toHaveText('已完成')
  await page.goBack()
  await expect(page.getByTestId('shop-order').first().getByTestId('shop-order-status')).toHaveText('已完成')
})

test('search a word: it comes first in the history; clearing empties it', async ({ page }) => {
  await loginAsDemo(page, '/pages/tab/cart/cart-page/index')
  await page.locator('.vm-navbar__search').click()
  await expect.poll(() => hashOf(page.url())).toBe('/pages/index/search/search/index')
  await expect(page.getByText('暂无搜索记录')).toBeVisible()
  const field = page.locator('.sf__input')
  for (const word of ['空调', '  水龙头 ']) {
    await field.fill(word)
    await field.press('Enter')
    await expect.poll(() => hashOf(page.url())).toContain('/pages/index/search/search-list/index')
    await expect(page.getByTestId('results').getByTestId('goods-row').first()).toBeVisible()
    await page.goBack()
  }
  await expect(page.getByTestId('history').locator('li')).toHaveText(['水龙头', '空调'])
  await page.getByTestId('history-delete').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('暂无搜索记录')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('SEARCHHISTORY'))).toBeNull()
})

test('leaving the cashier of an unpaid order asks first, from the title bar and from the phone back key', async ({ page }) => {
  const me = await shopCustomer(page.request)
  const DETAIL = '/pages/goods/goodsdetail/goods-detail-shop/index'
  await openAs(page, me, `${DETAIL}?goods_id=3`)
  await page.getByRole('button', { name: '立即购买' }).click()
  await page.getByTestId('specs-popup').getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/order-process/confirm-order/index')
  await page.getByTestId('service-order-sn').fill(me.serviceOrderSn)
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  await expect(page.getByText(/支付剩余时间：\d{2}:\d{2}:\d{2}/)).toBeVisible()

  const dialog = page.getByRole('dialog').filter({ hasText: '确认要离开收银台' })
  const asked = async () => {
    await expect(dialog).toContainText('确认要离开收银台?')
    await expect(dialog).toContainText(/您的订单在\d{2}:\d{2}:\d{2}内未支付将被取消,请尽快完成支付/)
  }
  const titleBack = page.locator('.vm-page', { has: page.getByTestId('pay-now') }).getByRole('button', { name: '返回' })

  // the title bar's arrow asks; "继续支付" stays
  await titleBack.click()
  await asked()
  await dialog.getByRole('button', { name: '继续支付' }).click()
  await expect(dialog).toBeHidden()
  expect(routeOf(page.url())).toBe(CASHIER)

  // the phone's back key asks too, again after staying once
  await page.goBack()
  await asked()
  await dialog.getByRole('button', { name: '继续支付' }).click()
  await expect(dialog).toBeHidden()
  expect(routeOf(page.url())).toBe(CASHIER)

  // "确认离开" leaves, back to the goods
  await titleBack.click()
  await asked()
  await dialog.getByRole('button', { name: '确认离开' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(dialog).toBeHidden()
})
