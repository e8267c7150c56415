/**
 * Network faults mid-journey, on a sandbox of this file's own (it is stopped and started again
 * here, on the same port and data folder): the browser going offline shows the network banner and
 * recovers; the sandbox gone shows nothing broken; and a booking retried after the outage is one
 * order, whether the first try never arrived or arrived and lost its answer, and however long the
 * outage lasted: the retry carries the first try's idempotency key.
 *
 * This file keeps its own console watch instead of the fixtures' one: a browser that cannot reach
 * the server logs every failed load as a console error, which is the point here. Any page error
 * fails, and so does any other console error.
 */
import { test as base, expect, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { buildCatalog } from '../app/src/common/api/catalog'
import { DEFAULT_SETTINGS } from '../app/src/common/settings'
import { OwnSandbox } from './own-sandbox'
import { loginAsDemo } from './session'

const HOME = '/pages/tab/home/shopindex/index'
const BOOK_ROUTE = '/pages/order/mask-order/index'
const BOOK = `${BOOK_ROUTE}?goods_id=1`
const LIST = '/pages/order/order-list/all-order/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const ORDER_DETAIL = '/pages/order/orderdetail/order-detail/index'
const OFFLINE_TEXT = '网络连接失败，请检查网络设置'
const BOOKING_PATH = '/api/v1/611dcc14bdb2b'
const ORDER_LIST_PATH = '/api/v1/6120c44a81b52'
// a load that failed because the network or the server was gone, as Chromium words it
// (the router logs a switch or an opening whose screen could not be loaded, and stays where it was;
// the browser's own check for a newer service worker logs the last message)
const LOAD_FAILURE =
  /net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|FAILED)\b|^\[(tabbar\] switch failed|router\] cannot open address) (TypeError: Failed to fetch dynamically imported module|Error: Unable to preload CSS)|^An unknown error occurred when fetching the script\.$/

const test = base.extend<object, { faultSandbox: OwnSandbox }>({
  faultSandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const sandbox = await OwnSandbox.start()
      await use(sandbox)
      await sandbox.dispose()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ faultSandbox }, use) => use(faultSandbox.base),
})

// the sandbox is stopped in the middle of tests: they run one after another
test.describe.configure({ mode: 'default' })

test.afterEach(async ({ faultSandbox }) => {
  // a test that failed while the sandbox was down leaves it up for the next one
  try {
    await faultSandbox.up()
  } catch {
    // already running
  }
})

function watch(page: Page) {
  const seen = { pageErrors: [] as string[], consoleErrors: [] as string[] }
  page.on('pageerror', (err) => seen.pageErrors.push(err.message))
  page.on('console', (msg) => {
    if (msg.type() === 'error') seen.consoleErrors.push(msg.text())
  })
  return {
    seen,
    /** Nothing but failed loads was logged, and nothing threw. */
    clean() {
      expect(seen.pageErrors).toEqual([])
      expect(seen.consoleErrors.filter((e) => !LOAD_FAILURE.test(e))).toEqual([])
    },
  }
}

const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

/** The demo customer's free bookings carrying `remark`, as the order list endpoint answers them. */
async function bookingsWithRemark(page: Page, token: string, remark: string): Promise<string[]> {
  const res = await page.request.post(ORDER_LIST_PATH, {
    headers: { 'user-role': '1', 'user-token': token },
    data: { order_status: 0, is_free: 1, page: 1, size: 50 },
  })
  const body = (await res.json()) as { code: number; data: { data: { order_sn: string; remark: string }[] } }
  expect(body.code).toBe(1)
  return body.data.data.filter((o) => o.remark === remark).map((o) => o.order_sn)
}

/** Fills the free booking form with a slot and a remark of its own, ready to submit. */
async function fillBooking(page: Page, remark: string) {
  await expect(page.getByTestId('book-address')).toContainText('王伟')
  await page.getByTestId('book-slot').click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('book-slot')).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:00/)
  await page.locator('textarea[name="remark"]').fill(remark)
}

test('the browser offline mid-journey shows the network banner, and the app recovers online', async ({
  page,
  context,
}) => {
  const w = watch(page)
  await loginAsDemo(page, HOME)
  await expect(page.getByTestId('home-hot').getByTestId('offer-tile').first()).toBeVisible()
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0)
  // the installed app: its worker has stored the build's files
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

  await context.setOffline(true)
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible()
  // a tap that needs the network while there is none: the screen (its code kept by the worker)
  // opens whole and says why it is empty
  await page.getByTestId('home-hot').getByTestId('offer-tile').first().click()
  await expect(page.getByTestId('detail-offline')).toContainText('加载失败，请检查网络后重试')
  await expect(page.getByText(OFFLINE_TEXT).last()).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0)
  await page.evaluate((h) => {
    location.hash = `#${h}?goods_id=2`
  }, DETAIL)
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(page.getByText('空调深度清洗').filter({ visible: true }).first()).toBeVisible()
  w.clean()
})

test("offline, the booking form's submit button sits above the network banner, whole and tappable", async ({
  page,
  context,
}) => {
  const w = watch(page)
  await loginAsDemo(page, BOOK)
  const submit = page.getByTestId('book-submit')
  await expect(submit).toBeVisible()
  await context.setOffline(true)
  const banner = page.getByText(OFFLINE_TEXT).last()
  await expect(banner).toBeVisible()
  // the footer moves up (a transition-free transform): nothing of the button is under the banner
  await expect
    .poll(async () => {
      const [b, n] = await Promise.all([submit.boundingBox(), banner.boundingBox()])
      return !!b && !!n && b.y + b.height <= n.y
    })
    .toBe(true)
  const box = await submit.boundingBox()
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="book-submit"]') !== null,
    [box!.x + box!.width / 2, box!.y + box!.height - 2],
  )
  expect(hit).toBe(true)
  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0)
  w.clean()
})

test('an order detail opened offline says it could not load, and shows the order once the network is back', async ({
  page,
  context,
}) => {
  const w = watch(page)
  const user = await loginAsDemo(page, LIST)
  // an order of the customer's own, whatever the sandbox was seeded with
  const remark = `offline-detail-${Date.now()}`
  await page.evaluate((h) => {
    location.hash = `#${h}`
  }, BOOK)
  await fillBooking(page, remark)
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  const [sn] = await bookingsWithRemark(page, user.user_token, remark)
  const open = (hash: string) =>
    page.evaluate((h) => {
      location.hash = `#${h}`
    }, hash)
  // the screen's code is fetched once online, as a customer who opened an order before
  await open(`${ORDER_DETAIL}?order_sn=${sn}`)
  await expect(page.locator('.odetail')).toBeVisible()
  await open(LIST)
  await expect.poll(() => routeOf(page.url())).toBe(LIST)

  await context.setOffline(true)
  await open(`${ORDER_DETAIL}?order_sn=${sn}`)
  await expect(page.locator('.vm-page').last().getByText('加载失败，请检查网络后重试')).toBeVisible()
  await expect(page.getByText(OFFLINE_TEXT).last()).toBeVisible()
  await context.setOffline(false)
  await expect(page.locator('.vm-page').last().locator('.odetail')).toBeVisible()
  await expect(page.locator('.vm-page').last().getByText(sn)).toBeVisible()
  w.clean()
})

test('with the sandbox gone mid-journey the screens stay whole, and come back with it', async ({
  page,
  faultSandbox,
}) => {
  const w = watch(page)
  await loginAsDemo(page, HOME)
  const hot = page.getByTestId('home-hot').getByTestId('offer-tile').first()
  await expect(hot).toBeVisible()
  const tabs = page.locator('nav.vm-tabbar')

  await faultSandbox.down('SIGKILL')
  // a tab whose screen was never loaded cannot load now: the tap leaves the home tab as it was
  await tabs.getByRole('button', { name: '我的' }).click()
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await expect(hot).toBeVisible()
  // so does an address typed for a screen that cannot be loaded now
  await page.evaluate((h) => {
    location.hash = `#${h}?goods_id=3`
  }, DETAIL)
  await expect(hot).toBeVisible()
  await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  w.clean()

  await faultSandbox.up()
  // the same taps work again once the server is back, without a reload
  await tabs.getByRole('button', { name: '我的' }).click()
  // navigations run one at a time: the opening asked for during the outage may still be giving up
  // (the browser takes seconds to fail some loads), and the tap waits behind it
  await expect(tabs.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page', {
    timeout: 20_000,
  })
  await expect(page.getByText('沙箱演示用户')).toBeVisible()
  await page.evaluate((h) => {
    location.hash = `#${h}?goods_id=3`
  }, DETAIL)
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(page.getByText('空调移机').first()).toBeVisible()
  w.clean()
})

test('a booking tapped while the sandbox is down, tapped again once it is back, is one order', async ({
  page,
  faultSandbox,
}) => {
  const w = watch(page)
  const user = await loginAsDemo(page, BOOK)
  const remark = `outage-${Date.now()}`
  await fillBooking(page, remark)

  await faultSandbox.down('SIGKILL')
  await page.getByTestId('book-submit').click()
  // no answer: the form stays, whole and usable
  await expect(page.getByTestId('book-submit')).toBeEnabled()
  expect(routeOf(page.url())).toBe(BOOK_ROUTE)

  await faultSandbox.up()
  await page.getByTestId('book-submit').click()
  await expect.poll(() => routeOf(page.url())).toBe(LIST)
  expect(await bookingsWithRemark(page, user.user_token, remark)).toHaveLength(1)
  w.clean()
})

/** Moves the booking carrying `remark` `seconds` into the past, as if the retry came that much later. */
function ageBooking(dbFile: string, remark: string, seconds: number): void {
  const db = new Database(dbFile)
  try {
    const moved = db
      .prepare(
        'UPDATE service_orders SET created_at = created_at - ?, updated_at = updated_at - ? WHERE remark = ?',
      )
      .run(seconds, seconds, remark)
    expect(moved.changes).toBe(1)
    db.prepare(
      'UPDATE service_order_keys SET created_at = created_at - ? WHERE order_id IN (SELECT id FROM service_orders WHERE remark = ?)',
    ).run(seconds, remark)
  } finally {
    db.close()
  }
}

// the sandbox's keyless duplicate window is 10 seconds: a restart takes a few, ten minutes is far past it
for (const [outage, seconds] of [
  ['a restart', 0],
  ['ten minutes', 600],
] as const) {
  test(`a booking whose answer was lost with the sandbox, retried after ${outage}, is one order`, async ({
    page,
    faultSandbox,
  }) => {
    const w = watch(page)
    const user = await loginAsDemo(page, BOOK)
    const remark = `lost-answer-${seconds}-${Date.now()}`
    await fillBooking(page, remark)

    const keys: unknown[] = []
    await page.route(`**${BOOKING_PATH}`, async (route) => {
      keys.push(route.request().postDataJSON().idempotency_key)
      if (keys.length > 1) return route.continue()
      // the booking reaches the sandbox and is stored; then the sandbox dies before the app hears back
      await route.fetch()
      await faultSandbox.down('SIGKILL')
      await route.abort('connectionreset')
    })
    await page.getByTestId('book-submit').click()
    await expect.poll(() => keys.length).toBe(1)
    await expect(page.getByTestId('book-submit')).toBeEnabled()
    expect(routeOf(page.url())).toBe(BOOK_ROUTE)

    if (seconds > 0) ageBooking(faultSandbox.dbFile, remark, seconds)
    await faultSandbox.up()
    await page.getByTestId('book-submit').click()
    await expect.poll(() => routeOf(page.url())).toBe(LIST)
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(await bookingsWithRemark(page, user.user_token, remark)).toHaveLength(1)
    w.clean()
  })
}

const SHOP_DETAIL = '/pages/goods/goodsdetail/goods-detail-shop/index?goods_id=3'
const CART = '/pages/cart/cart-page/index'

for (const s of [
  {
    what: 'the cart',
    route: CART,
    unreached: (page: Page) => page.getByTestId('cart-unreached'),
    loaded: (page: Page) => page.getByTestId('cart-line').first(),
    // the recommendations below the lines come back with the network too
    more: (page: Page) => page.locator('.rw').getByTestId('goods-card').first(),
  },
  {
    what: 'a shop goods detail',
    route: SHOP_DETAIL,
    unreached: (page: Page) => page.getByTestId('goods-empty'),
    loaded: (page: Page) => page.locator('.gd__price'),
    more: undefined,
  },
]) {
  test(`${s.what} opened offline says it could not load, never that it is empty, and loads once the network is back`, async ({
    page,
    context,
  }) => {
    const w = watch(page)
    const user = await loginAsDemo(page, HOME)
    const added = await page.request.post(`/api${buildCatalog(DEFAULT_SETTINGS).postGoodsAddToCart}`, {
      headers: { 'user-role': '1', 'user-token': user.user_token },
      data: { goods_id: 3, sku_id: 0, num: 1 },
    })
    expect(((await added.json()) as { code: number }).code).toBe(1)
    const open = (hash: string) =>
      page.evaluate((h) => {
        location.hash = `#${h}`
      }, hash)
    // the screen's code is fetched once online, as by a customer who opened it before
    await open(s.route)
    await expect(s.loaded(page)).toBeVisible()
    await open(HOME)
    await expect.poll(() => routeOf(page.url())).toBe(HOME)

    await context.setOffline(true)
    await open(s.route)
    await expect(s.unreached(page)).toHaveText('加载失败，请检查网络后重试')
    await expect(page.getByText('您的购物车还没有商品，快去挑选吧')).toHaveCount(0)
    await context.setOffline(false)
    await expect(s.loaded(page)).toBeVisible()
    await expect(s.unreached(page)).toHaveCount(0)
    if (s.more) await expect(s.more(page)).toBeVisible()
    w.clean()
  })
}
