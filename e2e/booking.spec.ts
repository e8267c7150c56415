/*
 * Plays service bookings from the form through cashier, repair, rating and cancelling, with
 * further journeys on drafts, addresses, payment deadlines, fingerprint payment and a late answer.
 * The screens are worked as a customer would, while the master's steps and the payment deadline
 * are moved by posts to sandbox endpoints. The order number ties these together: it comes from the
 * cashier's URL, from the booking answer or from a search by remark. `hold` must precede the first
 * `advance`, so that the simulated master does not step the order as well. Most journeys share the
 * demo customer; those about push and deadlines create their own.
 */
import type { Page } from '@playwright/test'
import {
  api,
  extra,
  type FreshCustomer,
  freshCustomer,
  openAs,
  PNG,
  post,
  tolerateUnbuilt,
} from './customers'
import { expect, test } from './fixtures'
import { demoUserRecord, loginAsDemo } from './session'

/**
 * This one carries a query, so it is cut at `?` before being compared with `routeOf`; the four
 * routes after it are compared as they stand.
 */
const BOOK = '/pages/order/mask-order/index?goods_id=1'
const CASHIER = '/pages/order/order-process/pay-order/index'
const PAID = '/pages/order/order-process/pay-success/index'
const LIST = '/pages/order/order-list/all-order/index'
const DETAIL = '/pages/order/orderdetail/order-detail/index'

/**
 * For `/#/a/b?order_sn=X1` this gives `/a/b`, and `queryOf` gives parameters in which `order_sn`
 * is `X1`. Without a query the parameters are empty and `get` returns null.
 */
const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]
const queryOf = (url: string) =>
  new URLSearchParams(decodeURIComponent(new URL(url).hash.slice(1)).split('?')[1] ?? '')

/** Moves an order one step on from the sandbox's operator side, as a master would. */
async function advance(page: Page, order_sn: string) {
  // The post bypasses the page, so an open detail learns of the step only by asking again or by
  // push; hence the longer timeouts after it. Requiring code 1 makes a refused step fail here and
  // not later, as a status that never arrives.
  const r = await page.request.post('/sandbox/orders/advance', { data: { order_sn } })
  expect((await r.json()).code).toBe(1)
}

async function hold(page: Page, order_sn: string) {
  // With `manual` the steps are left to `advance`. Journeys call this as soon as they know the
  // order number, before moving the order for the first time.
  await page.request.post('/sandbox/orders/hold', { data: { order_sn, manual: true } })
}

/**
 * Expects the address list in front and saves one entry through its form. The phone is fixed and
 * the form of address is left at its default, and callers look for both after the name, so a
 * change to either must be made in their checks too.
 */
async function addAddress(page: Page, name: string) {
  await page.getByTestId('address-add').click()
  await page.locator('input[name="name"]').fill(name)
  await page.locator('input[name="phone"]').fill('13712345678')
  await page.getByTestId('region').click()
  // Confirmed without turning a wheel: the address takes whatever region the picker opens on.
  await page.locator('.van-picker__confirm').click()
  await page.locator('textarea[name="detail"]').fill('漕溪北路88号 3号楼')
  await page.getByTestId('address-save').click()
}

/** Journeys book side by side: a free booking is found by its remark. */
async function snByRemark(page: Page, token: string, remark: string): Promise<string> {
  // Needed because a free booking goes to the list without a cashier, so no URL shows its number.
  // Only the first ten free orders are read, and callers put the clock into the remark to keep it
  // unique.
  const list = await page.request.post('/api/v1/6120c44a81b52', {
    headers: { 'user-role': '1', 'user-token': token },
    data: { order_status: 0, is_free: 1, page: 1, size: 10 },
  })
  const rows = (await list.json()).data.data as { order_sn: string; remark: string }[]
  // No match gives an empty string instead of an exception.
  return rows.find((o) => o.remark === remark)?.order_sn ?? ''
}

test.beforeEach(async ({ page }) => tolerateUnbuilt(page))

test('a reload half way through keeps what was typed, on the screen reloaded and on the form under it', async ({
  page,
}) => {
  await loginAsDemo(page, BOOK)
  await expect(page.getByText('空调维修')).toBeVisible()
  await page.getByTestId('switch-urgent').click()
  // Typed key by key, so the field's own input handling runs for each character, as it does for a
  // customer.
  await page.getByTestId('book-price').pressSequentially('66.5')
  await page.locator('textarea[name="remark"]').fill('阳台水管漏水，请带生料带')
  await page.getByTestId('book-address').click()
  await page.getByTestId('address-add').click()
  await page.locator('input[name="name"]').fill('沈一')
  await page.locator('input[name="phone"]').fill('13712345678')
  // Three screens are open at this moment: the unsaved address form, the list under it and the
  // booking form at the bottom. The steps below check the top one first and then go down.
  await page.reload()
  await expect(page.locator('input[name="name"]')).toHaveValue('沈一')
  await expect(page.locator('input[name="phone"]')).toHaveValue('13712345678')
  // back walks the way the customer came: the address list, then the form as it was
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByTestId('address-add')).toBeVisible()
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(BOOK.split('?')[0])
  await expect(page.getByTestId('book-price')).toHaveValue('66.5')
  await expect(page.locator('textarea[name="remark"]')).toHaveValue('阳台水管漏水，请带生料带')
  // The slot row disappears while the urgent switch is on, so its absence shows that the switch
  // came back along with the typed texts.
  await expect(page.getByTestId('book-slot')).toHaveCount(0)
  // a form closed by back starts empty the next time
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).not.toBe(BOOK.split('?')[0])
  await page.goto(`/#${BOOK}`)
  // Waiting for the service name makes sure the form has loaded, so the empty remark below is its
  // real state and not that of a screen still being drawn.
  await expect(page.locator('.book__name')).toHaveText('空调维修')
  await expect(page.locator('textarea[name="remark"]')).toHaveValue('')
})

test('an address picked on the list reloaded over the booking form reaches the form', async ({ page }) => {
  await loginAsDemo(page, BOOK)
  await expect(page.getByText('空调维修')).toBeVisible()
  await page.getByTestId('book-address').click()
  // The last five digits of the clock tell this row from those of earlier runs. A remainder of 42
  // becomes `00042`, so the name has the same length at any moment.
  const name = `郑${String(Date.now() % 100000).padStart(5, '0')}`
  await addAddress(page, name)
  // The new row must be visible before the reload; otherwise the reload could cut off the request
  // that saves it.
  await expect(page.getByTestId('address-row').filter({ hasText: name })).toBeVisible()
  await page.reload()
  // the form is closed now; it opens again as the pick goes back to it, and takes the pick
  await page.getByTestId('address-row').filter({ hasText: name }).click()
  await expect.poll(() => routeOf(page.url())).toBe(BOOK.split('?')[0])
  await expect(page.getByTestId('book-address')).toContainText(`${name} 先生 13712345678`)
})

test('urgent booking with an offered price, paid through the sandbox WeChat Pay sheet', async ({ page }) => {
  // the detail follows the master by asking every few seconds: four steps take a while
  test.setTimeout(60_000)
  await loginAsDemo(page, BOOK)
  await expect(page.getByText('空调维修')).toBeVisible()
  await page.getByTestId('book-address').click()
  const name = `周${String(Date.now() % 100000).padStart(5, '0')}`
  await addAddress(page, name)
  const row = page.getByTestId('address-row').filter({ hasText: name })
  await expect(row).toBeVisible()
  await row.click()
  await expect(page.getByTestId('book-address')).toContainText(`${name} 先生 13712345678`)

  await page.getByTestId('switch-urgent').click()
  await expect(page.getByTestId('book-slot')).toHaveCount(0)
  const price = page.getByTestId('book-price')
  // A lone point becomes `0.`, so a price can be started with the decimal point. The field is then
  // emptied so that this start does not mix with the next entry.
  await price.pressSequentially('.')
  await expect(price).toHaveValue('0.')
  await price.fill('')
  // The third decimal is dropped, not rounded: `66.789` stays at 66.78, where rounding would give
  // 66.79. The total below, the cashier and the pay sheet must all show the same amount.
  await price.pressSequentially('66.789')
  await expect(price).toHaveValue('66.78')
  await expect(page.getByTestId('book-total')).toHaveText('￥66.78')

  // Two quick presses, as an impatient customer makes them; the journey must still arrive at the
  // cashier with an order number in the URL.
  await page.getByTestId('book-submit').dblclick()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  const sn = queryOf(page.url()).get('order_sn')!
  // the journey steps the master itself
  await hold(page, sn)
  await expect(page.getByTestId('cashier-amount')).toHaveText('￥66.78')
  // Matched down to the minute because the seconds keep running. The check holds from 14:59 to
  // 14:00 left.
  await expect(page.getByTestId('cashier-left')).toContainText('支付剩余时间：00:14:')
  await expect(page.locator('[data-pay-type]')).toHaveCount(2)

  // the back key puts the pay sheet away, as a provider's sheet would, and the cashier stays
  await page.getByTestId('cashier-pay').click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  // The cashier has a question of its own on leaving. Its absence shows that the back key was used
  // up by the sheet and did not reach the screen under it.
  await expect(page.getByText('确认要离开收银台?')).toHaveCount(0)
  expect(routeOf(page.url())).toBe(CASHIER)

  // Opening the sheet again shows that putting it away left the order payable.
  await page.getByTestId('cashier-pay').click()
  await expect(sheet).toContainText('微信支付')
  // The sheet writes the half-width sign `¥`, the cashier the full-width `￥`; the two texts cannot
  // be swapped in these checks.
  await expect(sheet).toContainText('¥66.78')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(PAID)
  await expect(page.getByText('等待师傅接单')).toBeVisible()

  // the list shows it awaiting a master; the detail follows the simulated master
  await page.getByTestId('paid-orders').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  // Looked up anew at each use, so the same locator also finds the card when the journey returns
  // to the list at the end.
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card.getByTestId('order-status')).toHaveText('待接单')
  await card.getByTestId('order-open').click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  const status = page.getByTestId('detail-status')
  await expect(status).toHaveText('待接单')
  await expect(page.getByTestId('detail-waiting')).toHaveText('等待师傅接单中')
  await expect(page.getByTestId('detail-pay-type')).toHaveText('支付方式：微信支付')

  await advance(page, sn)
  // Nothing on the page is touched after `advance`. The status changes when the detail next asks
  // the back end, which can take longer than the default wait.
  await expect(status).toHaveText('待上门', { timeout: 10_000 })
  await expect(page.locator('.odetail .vm-master__name')).toHaveText(/师傅$/)
  await advance(page, sn)
  await expect(status).toHaveText('师傅已出发', { timeout: 10_000 })
  await expect(page.getByTestId('order-map')).toBeVisible()
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
  await advance(page, sn)
  await expect(status).toHaveText('服务中', { timeout: 10_000 })
  await advance(page, sn)
  await expect(status).toHaveText('待评价', { timeout: 10_000 })

  await page.getByTestId('detail-rate').click()
  await page.getByTestId('driver-star-3').click()
  await page.locator('textarea[name="content"]').fill('师傅很专业，准时上门')
  await page.getByTestId('rate-publish').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  // `status` is the locator made before the first step; it now reads the same detail after the
  // rating screen has closed.
  await expect(status).toHaveText('已完成')
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  await expect(card.getByTestId('order-status')).toHaveText('已完成')
})

test('a free booking for a visit slot needs no payment and waits in the free bookings', async ({ page }) => {
  const user = await loginAsDemo(page, BOOK)
  await expect(page.getByTestId('book-address')).toContainText('王伟')
  // Pressed before a slot is chosen on purpose: the form must ask for one and stay open with
  // nothing booked.
  await page.getByTestId('book-submit').click()
  await expect(page.getByText('请选择预约时间')).toBeVisible()
  await page.getByTestId('book-slot').click()
  await page.locator('.van-picker__confirm').click()
  // A date with a span of whole hours, such as `2030-01-02 09:00-11:00`.
  await expect(page.getByTestId('book-slot')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:00-\d{2}:00/)
  await page.getByTestId('book-master').click()
  await page.getByTestId('rider-row').first().click()
  await expect(page.getByTestId('book-master')).toContainText('师傅')
  // The clock makes the remark unique, and `snByRemark` depends on that to pick out this booking
  // among others of the shared customer.
  const remark = `slot-${Date.now()}`
  await page.locator('textarea[name="remark"]').fill(remark)
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  const sn = await snByRemark(page, user.user_token, remark)
  await hold(page, sn)
  // the list opens on the free bookings, where the new one is
  await expect(page.getByTestId('kind-free')).toHaveAttribute('aria-selected', 'true')
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card.getByTestId('order-status')).toHaveText('待接单')
  // the detail reads "预约上门" and the slot as two words, not run together
  await card.getByTestId('order-open').click()
  const when = page.getByTestId('detail-service-time')
  await expect(when).toHaveText(/\d{4}-\d{2}-\d{2} \d{2}:00-\d{2}:00/)
  // Distance in pixels between the right edge of the preceding element and the left edge of the
  // time. A text comparison cannot see this, because the space comes from layout and not from a
  // character.
  const gap = await when.evaluate(
    (el) => el.getBoundingClientRect().left - (el.previousElementSibling?.getBoundingClientRect().right ?? 0),
  )
  expect(gap).toBeGreaterThanOrEqual(4)
})

test('an unpaid booking cancelled from the reason sheet reads "已取消" in the list', async ({ page }) => {
  await loginAsDemo(page, BOOK)
  await expect(page.getByTestId('book-address')).toContainText('王伟')
  await page.getByTestId('switch-urgent').click()
  await page.getByTestId('book-price').pressSequentially('30')
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  const sn = queryOf(page.url()).get('order_sn')!
  await page.getByTestId('cashier-pay').click()
  // Closing the sheet this way refuses the payment but not the order: the cashier stays, and the
  // list still shows the booking as unpaid.
  await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('取消支付', { exact: true })).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)

  await page.evaluate(() => {
    location.hash = '#/pages/order/order-list/all-order/index'
  })
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card.getByTestId('order-status')).toHaveText('待支付')
  await card.getByTestId('order-open').click()
  // Left open to the minute: anything from 00:10 to 00:19 passes, since the steps before have
  // already used up part of the time.
  await expect(page.getByTestId('detail-left')).toContainText('剩余时间：00:1')
  await page.getByTestId('detail-cancel').click()
  // A reason is chosen from the start, so the sheet can be confirmed without picking one.
  await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  await page.locator('[data-act="confirm"]').click()
  await expect(page.getByTestId('detail-status')).toHaveText('已取消')
  await expect(page.getByTestId('detail-delete')).toBeVisible()
  await page.goBack()
  // The list was loaded while the order was still unpaid, so this also shows that its row follows
  // what happened on the detail.
  await expect(card.getByTestId('order-status')).toHaveText('已取消')
})

test('an accepted order is cancelled on the cancel screen with a reason and an explanation', async ({
  page,
}) => {
  const user = await loginAsDemo(page, LIST)
  const headers = { 'user-role': '1', 'user-token': user.user_token }
  // Inside this journey `api` is a function that posts as the demo customer and hides the imported
  // table of paths with the same name. Its `data` type is an object and an array at once, because
  // one answer is read by index and another by `order_sn`.
  const api = async (path: string, data: Record<string, unknown>) =>
    (await (await page.request.post(`/api/v1/${path}`, { headers, data })).json()) as {
      code: number
      data: { order_sn?: string; address_id?: number } & Array<{ address_id: number }>
    }
  const addr = (await api('5cadcdd909c17', {})).data[0]
  // Booked and paid by request to reach an accepted order quickly, as only the cancel screen is of
  // interest. The price of 45 returns at the end as the refund of 45.00.
  const booked = await api('611dcc14bdb2b', {
    address_id: addr.address_id,
    service_time: '',
    is_integral: 0,
    is_urgent: 1,
    is_tool: 0,
    is_accessory: 0,
    remark: 'cancel-screen',
    before_video: '',
    before_video_cover: '',
    before_image: '',
    service_id: 1,
    driver_id: '',
    is_free: 0,
    order_money: '45',
  })
  const sn = booked.data.order_sn ?? ''
  // the sandbox's demo payment password (sandbox only)
  expect((await api('5e489f45a051d', { order_sn: sn, password: '123456' })).code).toBe(1)
  // Payment comes first, then the hold, then one step, which brings the order to `待上门`.
  await hold(page, sn)
  await advance(page, sn)
  await page.evaluate((s) => {
    location.hash = `#/pages/order/orderdetail/order-detail/index?order_sn=${s}&itemIndex=0`
  }, sn)
  await expect(page.getByTestId('detail-status')).toHaveText('待上门')
  await page.getByTestId('detail-cancel').click()
  // The same button acts differently by status: an unpaid order gets the reason sheet on the
  // detail, an accepted one this separate screen.
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/cancel_order/cancel_order/index')
  await expect(page.getByTestId('cancel-reason')).toContainText('计划有变，暂时不需要服务')
  await page.getByTestId('cancel-reason').click()
  await page.getByRole('radio', { name: '地址填写错误' }).click()
  // Searched for within the cancel screen, because the reason sheet of the order detail marks its
  // confirm button with the same attribute.
  await page.locator('.ocancel [data-act="confirm"]').click()
  await expect(page.getByTestId('cancel-reason')).toContainText('地址填写错误')
  await page.locator('textarea[name="cancel_that"]').fill('地址写成了老家')
  await page.getByTestId('cancel-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(page.getByTestId('detail-status')).toHaveText('已取消')
  await expect(page.getByText('退款金额：45.00')).toBeVisible()
})

test('a free booking ends with the master’s service fee, paid at the cashier with its pay number', async ({
  page,
}) => {
  test.setTimeout(45_000)
  const user = await loginAsDemo(page, BOOK)
  await expect(page.getByTestId('book-address')).toContainText('王伟')
  await page.getByTestId('book-slot').click()
  await page.locator('.van-picker__confirm').click()
  const remark = `fee-${Date.now()}`
  await page.locator('textarea[name="remark"]').fill(remark)
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  const sn = await snByRemark(page, user.user_token, remark)
  await hold(page, sn)
  // the list opens on the free bookings, where the new one is
  await expect(page.getByTestId('kind-free')).toHaveAttribute('aria-selected', 'true')
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card.getByTestId('order-status')).toHaveText('待接单')
  await card.getByTestId('order-open').click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  // Four steps in a row with no check between them; the page only has to catch up with the last.
  // For a paid booking the fourth step leads to `待评价`, while this one first asks for the service
  // fee.
  for (let i = 0; i < 4; i++) await advance(page, sn)
  const status = page.getByTestId('detail-status')
  await expect(status).toHaveText('服务费待支付', { timeout: 10_000 })
  await page.getByTestId('detail-pay').click()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  // The fee is paid under a number of its own, the order number with an `F` in front: order `X1`
  // is paid as `FX1`.
  expect(queryOf(page.url()).get('pay_sn')).toBe(`F${sn}`)
  await expect(page.getByTestId('cashier-amount')).toHaveText('￥88.00')
  // No countdown is shown for the service fee, unlike at the first payment of an urgent booking.
  await expect(page.getByTestId('cashier-left')).toHaveCount(0)
  await page.locator('[data-pay-type="alipay"]').click()
  await page.getByTestId('cashier-pay').click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText('支付宝')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(PAID)
  await page.getByTestId('paid-orders').click()
  // a new list opens on top of the one the detail came from
  await page.locator('[data-testid="kind-free"]:visible').click()
  // Two lists are now in the document, and the hidden one holds a card for the same order. Without
  // `:visible` the locator would match both, and Playwright refuses an assertion on a single
  // element that finds two.
  await expect(
    page.locator('[data-testid="order-card"]:visible').filter({ hasText: sn }).getByTestId('order-status'),
  ).toHaveText('待评价')
})

/**
 * Opens the app as a customer of the journey's own whose push client id is registered, with every
 * sound the app plays noted: the master simulator's push then reaches this page alone.
 */
async function openWithPush(page: Page, c: FreshCustomer, hash: string): Promise<string> {
  // Customer id and clock together make the id unique to this run, and it is registered before the
  // page opens.
  const clientId = `e2e-${c.record.id}-${Date.now()}`
  expect(
    (await post(page.request, api.postUserSet_client_id, { client_id: clientId }, c.record.user_token)).code,
  ).toBe(1)
  // An init script runs before the page's own scripts on each load. The sound hook is therefore
  // set up again after a reload, while the storage part stops early at the `__seeded` mark.
  await page.addInitScript(
    ({ u, clientId }) => {
      const played: string[] = []
      // Defined without `writable`, so the property cannot be replaced, though the array in it can
      // still grow.
      Object.defineProperty(window, '__played', { value: played })
      // The original is kept and called with the same element, so the app gets its usual promise
      // and only a note of the source is added.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        played.push(this.src)
        return play.call(this)
      }
      // The mark lives in sessionStorage, which outlasts a reload of the tab. Seeding a second
      // time would clear whatever the app has stored since.
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      localStorage.setItem('adver', 'true')
      localStorage.setItem('__push_client_id', JSON.stringify(clientId))
      localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
      localStorage.setItem('USER_INFO', JSON.stringify(u))
    },
    { u: c.record, clientId },
  )
  await page.goto(`/#${hash}`)
  return clientId
}

/**
 * The property is unknown to the Window type, hence the cast. The array is copied out at each
 * call, so a poll sees sounds added later.
 */
const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played)

test('the typical road: from the home tab to a booked, paid, served and rated repair', async ({ page }) => {
  test.setTimeout(90_000)
  const c = await freshCustomer(page.request, '55')
  await openWithPush(page, c, '/pages/tab/home/shopindex/index')

  // home → offer → booking form
  const offer = page.getByTestId('home-hot').getByTestId('offer-tile').first()
  // Kept for the order detail, whose title must be this same offer. The check for an empty text
  // keeps that later comparison from being meaningless.
  const offerName = ((await offer.locator('.grid__name').textContent()) ?? '').trim()
  expect(offerName).not.toBe('')
  await offer.click()
  await page.getByTestId('detail-book').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/mask-order/index')
  // A fresh customer has no address, so the form shows its prompt where the demo customer's form
  // shows a default one.
  await expect(page.getByTestId('book-address')).toContainText('选择地址')

  // the address through the list (a new customer adds one first)
  await page.getByTestId('book-address').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/user/address/address-list/index')
  await addAddress(page, '陈静')
  const row = page.getByTestId('address-row').filter({ hasText: '陈静' })
  await row.click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/mask-order/index')
  await expect(page.getByTestId('book-address')).toContainText('陈静 先生 13712345678')

  // the master through the choose screen
  await page.getByTestId('book-master').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/choose-rider/index')
  const rider = page.getByTestId('rider-row').first()
  // The name is compared twice: on the form right after the choice, and on the order once it is
  // accepted, which shows that the chosen master and not just any master got it.
  const riderName = ((await rider.locator('.riders__name').textContent()) ?? '').trim()
  await rider.click()
  await expect(page.getByTestId('book-master')).toContainText(riderName)

  // a slot, then the urgent mode with a price (the slot is not sent with an urgent booking)
  await page.getByTestId('book-slot').click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('book-slot')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:00-\d{2}:00/)
  await page.getByTestId('switch-urgent').click()
  await page.getByTestId('book-price').pressSequentially('120')

  // two photos through the file chooser
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser was started before this click and is awaited after it. Started
  // afterwards, it could miss the event and hang.
  await page.getByTestId('image-add').click()
  // Both files have the same picture bytes and differ only in name, yet they must appear as two
  // thumbnails.
  await (await chooser).setFiles([
    { ...PNG, name: 'fault-1.png' },
    { ...PNG, name: 'fault-2.png' },
  ])
  await expect(page.getByTestId('image-thumb')).toHaveCount(2)

  // → cashier → sandbox WeChat Pay
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(CASHIER)
  const sn = queryOf(page.url()).get('order_sn')!
  await hold(page, sn) // the journey steps the master itself
  await expect(page.getByTestId('cashier-amount')).toHaveText('￥120.00')
  // The payment method is selected explicitly, so the journey does not depend on which one the
  // cashier preselects.
  await page.locator('[data-pay-type="wxpay"]').click()
  await page.getByTestId('cashier-pay').click()
  const sheet = page.getByRole('dialog', { name: '沙箱支付' })
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('¥120.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(PAID)
  await expect(page.getByText('等待师傅接单')).toBeVisible()

  // → list → detail "待接单", with the booked offer, master choice and both photos
  const listLoads: string[] = []
  // Attached before the list opens, so its first load is counted too.
  page.on('request', (r) => {
    if (r.url().endsWith(`/api${api.getOrderList}`)) listLoads.push(r.url())
  })
  await page.getByTestId('paid-orders').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card.getByTestId('order-status')).toHaveText('待接单')
  // Taken once the card is visible. The last check compares with this number, which covers the
  // whole stay on the detail and the rating screen.
  const loadsBefore = listLoads.length
  await card.getByTestId('order-open').click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  const status = page.getByTestId('detail-status')
  await expect(status).toHaveText('待接单')
  await expect(page.getByTestId('detail-waiting')).toHaveText('等待师傅接单中')
  await expect(page.locator('.odetail__pics img')).toHaveCount(2)
  await expect(page.locator('.odetail__name')).toHaveText(offerName)
  // Nothing has sounded so far, so what is heard next belongs to the master accepting.
  expect(await played(page)).toEqual([])

  // the simulator accepts: the push plays the accepted sound
  await advance(page, sn)
  await expect(status).toHaveText('待上门', { timeout: 10_000 })
  // The list must hold exactly one sound, so a second or different one fails. Only the end of the
  // address is matched, because `src` gives it in full with the host.
  await expect.poll(() => played(page)).toEqual([expect.stringMatching(/\/static\/yijiedan\.mp3$/)])
  await expect(page.locator('.odetail .vm-master__name')).toHaveText(riderName)

  await advance(page, sn)
  await expect(status).toHaveText('师傅已出发', { timeout: 10_000 })
  await expect(page.getByTestId('order-map')).toBeVisible()
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
  await advance(page, sn)
  await expect(status).toHaveText('服务中', { timeout: 10_000 })
  await advance(page, sn)
  await expect(status).toHaveText('待评价', { timeout: 10_000 })

  // "去评价" → rated → back on the list, the row reads "已完成" without the list reloading
  // (the offer's page, still on the stack below, has a "detail-rate" of its own)
  await page.getByRole('button', { name: '去评价' }).click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/evaluation/order-evaluation/index')
  await page.getByTestId('driver-star-4').click()
  await page.locator('textarea[name="content"]').fill('上门准时，修得很好')
  await page.getByTestId('rate-publish').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(status).toHaveText('已完成')
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  // The row has changed although the list sent no request, so it was updated from within the app.
  await expect(card.getByTestId('order-status')).toHaveText('已完成')
  expect(listLoads.length).toBe(loadsBefore)
})

/** An urgent booking of a customer of its own whose payment deadline is `seconds` away. */
async function bookingDueIn(page: Page, seconds: number) {
  const c = await freshCustomer(page.request, '54')
  const token = c.record.user_token
  // A fresh customer has no address and the booking needs an `address_id`, so one is saved first
  // and its id is passed on.
  const saved = await post(
    page.request,
    extra.postAddressSave,
    {
      label_name: '家',
      name: '赵敏',
      sex: 1,
      mobile: '13712345678',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路88号',
    },
    token,
  )
  const booked = await post(
    page.request,
    api.getMakesubOrder,
    {
      address_id: (saved.data as { address_id: number }).address_id,
      service_time: '',
      is_integral: 0,
      is_urgent: 1,
      is_tool: 0,
      is_accessory: 0,
      remark: 'deadline',
      before_video: '',
      before_video_cover: '',
      before_image: '',
      service_id: 1,
      driver_id: '',
      is_free: 0,
      order_money: '25',
    },
    token,
  )
  const sn = String(booked.data?.order_sn ?? '')
  // Stops here if the booking was refused, before an empty number goes to the sandbox.
  expect(sn).not.toBe('')
  // Sets the deadline `seconds` from now. The time runs from this post, not from the moment a
  // screen opens, so loading the page uses up part of it.
  const moved = await page.request.post('/sandbox/orders/expire', { data: { order_sn: sn, seconds } })
  expect((await moved.json()).code).toBe(1)
  return { c, sn }
}

test('a payment deadline that passes while the detail is open: the countdown ends, the order reads cancelled', async ({
  page,
}) => {
  // a few seconds left: enough for the detail to open and count them down
  const { c, sn } = await bookingDueIn(page, 5)
  // Counts the detail's requests to tell a real reload from a label that merely changed on the
  // page.
  const loads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/api${api.getOrderDetail}`)) loads.push(r.url())
  })
  await openAs(page, c, `${DETAIL}?order_sn=${sn}&itemIndex=0`)
  const status = page.getByTestId('detail-status')
  await expect(status).toHaveText('待支付')
  // Any value from five seconds down to one passes, since it is not known how much time the page
  // took to open.
  await expect(page.getByTestId('detail-left')).toContainText(/剩余时间：00:00:0[1-5]/)
  const loadsWhileOpen = loads.length
  // nobody touches the page: the countdown reaches the end and the detail reloads by itself
  await expect(status).toHaveText('已取消', { timeout: 10_000 })
  // At least one more request than before: the new status was asked from the back end after the
  // countdown.
  expect(loads.length).toBeGreaterThan(loadsWhileOpen)
  await expect(page.getByTestId('detail-left')).toHaveCount(0)
  await expect(page.getByTestId('detail-delete')).toBeVisible()
  await expect(page.getByTestId('detail-pay')).toHaveCount(0)
})

test('a payment deadline that passes on the cashier: it says the order is cancelled and offers no payment', async ({
  page,
}) => {
  const { c, sn } = await bookingDueIn(page, 5)
  await openAs(page, c, `${CASHIER}?order_sn=${sn}`)
  await expect(page.getByTestId('cashier-left')).toContainText(/支付剩余时间：00:00:0[1-5]/)
  // Checked while time is left; without it, a button disabled from the start would also satisfy
  // the last line.
  await expect(page.getByTestId('cashier-pay')).toBeEnabled()
  // the countdown ends, the cashier reloads the order: nothing is left to pay
  await expect(page.getByTestId('cashier-state')).toHaveText('已取消', { timeout: 10_000 })
  await expect(page.getByTestId('cashier-left')).toHaveCount(0)
  await expect(page.getByTestId('cashier-pay')).toBeDisabled()
})

test('editing a saved address opens the region wheels on its own region', async ({ page }) => {
  await loginAsDemo(page, '/pages/user/address/address-list/index')
  const row = page.getByTestId('address-row').filter({ hasText: '浦东新区' }).first()
  await row.getByTestId('address-edit').click()
  // Waits until the saved address has been filled in. Opened sooner, the wheels could not yet know
  // its region.
  await expect(page.locator('input[name="name"]')).not.toHaveValue('')
  await page.getByTestId('region').click()
  // Province, city and district in that order; an array needs the same number of elements, each
  // with its own text. Shanghai stands twice, as province and as city.
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText([
    '上海市',
    '上海市',
    '浦东新区',
  ])
})

const BIO = '/pages/index/setting/biological/index'

/** WebAuthn binds keys to a host name, not an IP address: the fingerprint journeys use "localhost". */
async function openOnLocalhost(page: Page, baseURL: string | undefined, hash: string) {
  // Seeds the demo customer under the `localhost` origin and returns a `call` that posts as the
  // same customer, so a journey can compare the screen with the back end's view.
  const user = await demoUserRecord(page.request)
  // The same server under another host name. Browser storage belongs to one origin, so the page
  // address and the API calls are written out in full with this one and do not use the configured
  // base.
  const origin = (baseURL ?? '').replace('127.0.0.1', 'localhost')
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, user)
  await page.goto(`${origin}/#${hash}`)
  const call = async (path: string, data: Record<string, unknown>) =>
    (await (
      await page.request.post(`${origin}/api${path}`, {
        headers: { 'user-role': '1', 'user-token': user.user_token },
        data,
      })
    ).json()) as {
      code: number
      msg: string
      // biome-ignore lint/suspicious/noExplicitAny: journey answers are read loosely
      data: any
    }
  return { call }
}

test('fingerprint payment: turned on with a device key, it pays from the balance instead of the password', async ({
  page,
  baseURL,
}) => {
  const cdp = await page.context().newCDPSession(page)
  // The virtual authenticator is in place before the screen opens. The journey after this one
  // shows what the screen looks like without it.
  await cdp.send('WebAuthn.enable')
  // `internal` makes it count as built into the device, and `isUserVerified` lets it answer a
  // verification request with no finger present.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
    },
  })
  const { call } = await openOnLocalhost(page, baseURL, BIO)
  const sw = page.getByTestId('bio-switch')
  await expect(sw).not.toHaveClass(/van-switch--disabled/)
  await expect(page.getByTestId('bio-unavailable')).toHaveCount(0)
  // The demo customer is shared, so an earlier run may have left this on. It is switched off
  // through the API, and the reload below makes the screen read the new state.
  if ((await call(api.postUserBiological, { action: 'status' })).data.is_open)
    await call(api.postUserBiological, { action: 'off' })
  await page.reload()
  await expect(sw).toHaveAttribute('aria-checked', 'false')

  await sw.click()
  // turning it on takes the payment password: the key will pay in its place
  for (const d of '123456') await page.locator(`.vm-paykb__key[data-key="${d}"]`).click()
  await expect(page.getByText('已开启指纹支付')).toBeVisible()
  await expect(sw).toHaveAttribute('aria-checked', 'true')
  // The switch must have produced a real key on the device, and exactly one; the status call after
  // it asks the back end about the same thing.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
  expect(credentials).toHaveLength(1)
  expect((await call(api.postUserBiological, { action: 'status' })).data.is_open).toBe(1)

  // a booking paid from the balance: the device signs the back end's challenge, no password sent
  const addr = (await call(api.getUserAddressAddressList, {})).data[0]
  const booked = await call(api.getMakesubOrder, {
    address_id: addr.address_id,
    service_time: '',
    is_integral: 0,
    is_urgent: 1,
    is_tool: 0,
    is_accessory: 0,
    remark: `fingerprint-${Date.now()}`,
    before_video: '',
    before_video_cover: '',
    before_image: '',
    service_id: 1,
    driver_id: '',
    is_free: 0,
    order_money: '12',
  })
  const order_sn = booked.data.order_sn as string
  await hold(page, order_sn)
  // The challenge is requested for this one order, and the same `order_sn` goes back with the
  // signature.
  const req = (await call(api.postUserBiological, { action: 'challenge', order_sn })).data
  // `navigator.credentials` exists only in the browser, so signing happens there. Binary values do
  // not survive the crossing between test and page, so they travel as text in both directions.
  const signed = await page.evaluate(async (r: { challenge: string; rp_id: string; allow: string[] }) => {
    // Base64url to bytes: `-` and `_` are turned back into `+` and `/`, the characters `atob`
    // knows; it accepts missing padding. `-_8` gives the bytes 0xFB 0xFF.
    const from = (s: string) =>
      Uint8Array.from(atob(s.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
    // The reverse, with the padding removed: 0xFB 0xFF encodes to `+/8=` and leaves as `-_8`.
    const to = (b: ArrayBuffer) =>
      btoa(String.fromCharCode(...new Uint8Array(b)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    // Only keys named by the back end may answer, and user verification is demanded, since the
    // signature stands in for the payment password.
    const cred = (await navigator.credentials.get({
      publicKey: {
        challenge: from(r.challenge),
        rpId: r.rp_id,
        allowCredentials: r.allow.map((id) => ({ type: 'public-key', id: from(id) })),
        userVerification: 'required',
      },
    })) as PublicKeyCredential
    const res = cred.response as AuthenticatorAssertionResponse
    return {
      credential_id: to(cred.rawId),
      client_data: to(res.clientDataJSON),
      authenticator_data: to(res.authenticatorData),
      signature: to(res.signature),
    }
  }, req)
  const paid = await call(api.balancepayOrder, { order_sn, ...signed })
  expect(paid.code, paid.msg).toBe(1)
  // Read from the order itself and not from the payment's answer, so it shows what was stored.
  expect((await call(api.getOrderDetail, { order_sn })).data).toMatchObject({
    order_status: 2,
    pay_type: 'balance',
  })
  // the same signature once more is refused
  expect((await call(api.balancepayOrder, { order_sn, ...signed })).code).not.toBe(1)

  // turning it off asks first, and removes the key on the back end
  await sw.click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(sw).toHaveAttribute('aria-checked', 'false')
  expect((await call(api.postUserBiological, { action: 'status' })).data.is_open).toBe(0)
})

test('without a platform authenticator no fingerprint is offered', async ({ page, baseURL }) => {
  // No virtual authenticator is added here, and that alone sets this journey apart from the one
  // before.
  await openOnLocalhost(page, baseURL, BIO)
  await expect(page.getByTestId('bio-unavailable')).toHaveText('本设备不支持可验证的指纹，请使用支付密码支付')
  await expect(page.getByTestId('bio-switch')).toHaveClass(/van-switch--disabled/)
})

test('a booking answered after the back arrow leaves the service detail in front; the order is in the list', async ({
  page,
}) => {
  // Starts on the service detail and not on the form, so that there is a screen for the back arrow
  // to return to.
  await loginAsDemo(page, '/pages/goods/goodsdetail/goods-detail/index?goods_id=1')
  await page.getByTestId('detail-book').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/order/mask-order/index')
  await expect(page.getByTestId('book-address')).toContainText('王伟')
  await page.getByTestId('switch-urgent').click()
  await page.getByTestId('book-price').pressSequentially('31')
  // the booking's answer is held until the customer has gone back
  let release!: () => void
  // The promise's resolver is stored outside, so calling `release()` ends the wait inside the
  // route handler. The executor runs at once, which is why `release` can be declared as surely
  // assigned.
  const released = new Promise<void>((r) => {
    release = r
  })
  let sn = ''
  await page.route('**/api/**', async (route) => {
    // The booking is recognised by a field in its body; other API requests pass on untouched.
    if (!route.request().postData()?.includes('idempotency_key')) return route.fallback()
    // The request reaches the back end straight away and only its answer is held, so the order
    // already exists while the form is still waiting.
    const res = await route.fetch()
    sn = (await res.json()).data?.order_sn ?? ''
    await released
    return route.fulfill({ response: res })
  })
  await page.getByTestId('book-submit').click()
  // Makes sure the booking has been made before going back; otherwise the journey might leave the
  // form too early and test something else.
  await expect.poll(() => sn).not.toBe('')
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/goods/goodsdetail/goods-detail/index')
  release()
  await expect(page.getByText('预约成功')).toBeVisible()
  // the redirect would have followed the toast at once
  await page.waitForTimeout(500)
  // Checked once after a fixed pause, because a redirect that must not happen cannot be polled
  // for: the route is right from the start.
  expect(routeOf(page.url())).toBe('/pages/goods/goodsdetail/goods-detail/index')
  await expect(page.getByTestId('detail-book')).toBeVisible()
  // the booking was made all the same, waiting for its payment
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/tab/home/shopindex/index')
  await page.evaluate((l) => {
    location.hash = `#${l}`
  }, LIST)
  await expect(page.getByTestId('order-card').filter({ hasText: sn })).toBeVisible()
})
