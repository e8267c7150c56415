/*
 * Drives the app in a real browser through browsing journeys: the launch advert, home tab,
 * categories, offer detail, comments, poster, coupons and a failed load. Screens live in the URL
 * hash, so a journey acts on a test id or role and then polls the hash until the expected route
 * appears. The coupon journeys that need an untouched customer register one over the API, then log
 * in through the page with it and compare the popup with the back end's answers. Request listeners
 * and route handlers go in before the app opens, since they see nothing sent earlier.
 */
import { readFileSync } from 'node:fs'
import { type APIRequestContext, type Page, test as plainTest } from '@playwright/test'
import { api as catalog, tolerateUnbuilt } from './customers'
import { expect, openApp, test } from './fixtures'
import { demoUserRecord, loginAsDemo } from './session'

/**
 * Routes are compared by exact equality, so these carry no '#' and no query. CATE_TAB and INNER
 * end alike but are two screens: the tab itself and the page that the home menu opens.
 */
const HOME = '/pages/tab/home/shopindex/index'
const ADVERT = '/pages/index/advert/adver/adver'
const CATE_TAB = '/pages/tab/cate/cate-three/index'
const INNER = '/pages/goods/cate/cate-three/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const LOGIN = '/pages/user/login/login-password/index'
const COMMENTS = '/pages/goods/goodsdetail/goods-comment/index'

test.beforeEach(async ({ page }) => tolerateUnbuilt(page))

/**
 * Drops the '#' and decodes the rest: '#/pages/a?id=3' gives '/pages/a?id=3', and routeOf then
 * cuts it to '/pages/a'. Use hashOf where the query matters, routeOf where only the screen does.
 */
const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))
const routeOf = (url: string) => hashOf(url).split('?')[0]

test.describe('launch advert and home tab', () => {
  test('first start shows the advert, counts down and lands on a filled home tab', async ({ page }) => {
    await openApp(page, '', {})
    await expect.poll(() => routeOf(page.url())).toBe(ADVERT)
    const skip = page.getByTestId('advert-skip')
    // Two readings prove that the counter moves; 4s may pass between polls without failing
    // anything.
    await expect(skip).toHaveText('5s跳过')
    await expect(skip).toHaveText('3s跳过', { timeout: 5000 })
    expect(await page.evaluate(() => localStorage.getItem('adver'))).toBe('true')
    // The longer timeout has to cover the roughly three seconds still on the counter as well as
    // the opening of the home tab.
    await expect.poll(() => routeOf(page.url()), { timeout: 8000 }).toBe(HOME)

    await expect(page.getByTestId('home-banners').locator('.van-swipe-item').first()).toBeVisible()
    await expect(page.getByTestId('home-categories').getByRole('button')).toHaveCount(12)
    await expect(page.getByTestId('home-hot').getByTestId('offer-tile').first()).toBeVisible()
    // Presence in the DOM is enough here, a weaker demand than the visibility asked of the hot
    // tiles above.
    await expect(page.getByTestId('home-superb').getByTestId('offer-tile').first()).toBeAttached()
    await expect(page.getByTestId('home-city')).toHaveText('上海')
    // a guest is not asked for notices
    await expect(page.getByTestId('home-notices')).toHaveCount(0)
  })

  test('skipping the advert opens the home tab once', async ({ page }) => {
    await openApp(page, '', {})
    await page.getByTestId('advert-skip').click()
    await expect.poll(() => routeOf(page.url())).toBe(HOME)
  })

  test('a logged-in customer sees the notice strip; a tap opens the notice', async ({ page }) => {
    await loginAsDemo(page)
    const strip = page.getByTestId('home-notices')
    await expect(strip).toBeVisible()
    // the ticker never stands still, so the tap does not wait for it to
    await strip.getByRole('link').first().click({ force: true })
    await expect.poll(() => routeOf(page.url())).toBe('/pages/service-message/message/message-detail/index')
  })

  test('a category of the menu opens the inner category page on it', async ({ page }) => {
    await openApp(page)
    // nth counts from zero, so this is the third category; the same 2 must come back as index=2 in
    // the hash and as the current entry of the left column. The id is matched as digits only.
    await page.getByTestId('home-categories').getByRole('button').nth(2).click()
    await expect.poll(() => hashOf(page.url())).toMatch(new RegExp(`^${INNER}\\?id=\\d+&index=2$`))
    const left = page.getByTestId('cate-left').getByRole('button')
    await expect(left.nth(2)).toHaveAttribute('aria-current', 'true')
    await expect(page.getByTestId('cate-right').getByTestId('cate-offer').first()).toContainText('疏通')
  })
})

test.describe('category tab to booking', () => {
  test('category → offer → detail with the video counter → 立即预约 as a guest opens the login', async ({
    page,
  }) => {
    await openApp(page, CATE_TAB)
    const offers = page.getByTestId('cate-right').getByTestId('cate-offer')
    await expect(offers.first()).toContainText('空调维修')
    await offers.first().click()
    await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
    await expect(page.getByTestId('carousel-counter')).toHaveText('1/4')
    await expect(page.getByTestId('detail-price')).toHaveText('￥80.00')
    // other journeys rate this offer at the same time, so its count moves; the exact counts are
    // checked on an offer nobody rates, below
    await expect(page.getByTestId('detail-comments')).toContainText(/用户评价\(\d+\)/)

    // Sharing as a guest only shows a message and stays on the detail, which is why the booking
    // button can be pressed next without navigating back.
    await page.getByTestId('detail-share').click()
    await expect(page.getByText('您没有登录')).toBeVisible()

    await page.getByTestId('detail-book').click()
    await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
  })

  test('a reload on the comments keeps the way back: the detail, then the category tab', async ({ page }) => {
    await loginAsDemo(page, CATE_TAB)
    await page.getByTestId('cate-right').getByTestId('cate-offer').first().click()
    await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
    // Keeps the query too, so the later comparison proves a return to this very offer and not
    // merely to some detail screen.
    const detailUrl = hashOf(page.url())
    await page.getByTestId('detail-rate').click()
    await expect.poll(() => routeOf(page.url())).toBe(COMMENTS)
    await page.reload()
    await expect(page.getByTestId('comment-chips').getByRole('button').first()).toHaveText(/^全部/)
    // the reloaded screen offers the way back, not the way home
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hashOf(page.url())).toBe(detailUrl)
    await expect(page.getByTestId('detail-price')).toHaveText('￥80.00')
    // Browser back tells how the in-app 返回 moved: had it pushed the detail as a new history entry,
    // this step would land on the comments instead of the category tab.
    await page.goBack()
    await expect.poll(() => routeOf(page.url())).toBe(CATE_TAB)
    await expect(page.getByTestId('cate-right').getByTestId('cate-offer').first()).toContainText('空调维修')
  })

  test('a start on the tab draws its first column from the page: no round trip, its first picture fetched once', async ({
    page,
  }) => {
    const api: string[] = []
    const pictures: string[] = []
    // Listening starts before openApp so that the earliest requests of the page are counted.
    // Cutting '/api' turns '/api/v1/x' into '/v1/x', the form compared with the catalog's paths
    // below.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/api/')) api.push(path.slice('/api'.length))
      if (path.startsWith('/mini/demo/goods-')) pictures.push(path)
    })
    await openApp(page, CATE_TAB)
    const first = page.getByTestId('cate-right').getByTestId('cate-offer').first()
    await expect(first).toBeVisible()
    // Waits for the picture's load to end before currentSrc is read and the downloads are counted.
    await expect(first.locator('img')).toHaveJSProperty('complete', true)
    // neither the categories nor the first category's offers were asked for
    expect(api.filter((p) => p === catalog.postGoodsGetCategoryList || p === catalog.getServiceList)).toEqual(
      [],
    )
    // the page's preload and the drawn picture are one download of one WebP copy
    const src = await first.locator('img').evaluate((i: HTMLImageElement) => new URL(i.currentSrc).pathname)
    expect(src).toMatch(/\.webp$/)
    // Comparing with a one-element list fails on zero downloads as well as on two.
    expect(pictures.filter((p) => p === src)).toEqual([src])
  })

  test('quick taps on two categories show the one tapped last', async ({ page }) => {
    // The first category asked for after the tab opens (the first column comes with the page) is
    // held back until the one tapped after it has arrived.
    let release: () => void = () => {}
    // The promise's executor runs at once, so release already holds the real resolver before any
    // request can reach the handler.
    const held = new Promise<void>((r) => {
      release = r
    })
    let first = true
    // Only the first request with pageSize 200 and a cid is held. The flag drops before the await,
    // so the second category's request, arriving while the first still waits, passes straight
    // through. Requests without a JSON body give null and pass too.
    await page.route('**/api/**', async (route) => {
      const body = route.request().postDataJSON?.() as { cid?: number; pageSize?: number } | null
      if (body?.pageSize === 200 && body.cid !== undefined && first) {
        first = false
        await held
      }
      // fallback hands the request to any handler registered earlier, whereas continue would send
      // it directly to the network.
      await route.fallback()
    })
    await openApp(page, CATE_TAB)
    const left = page.getByTestId('cate-left').getByRole('button')
    await expect(left.nth(3)).toBeVisible()
    await left.nth(1).click()
    await left.nth(3).click()
    await expect(page.getByTestId('cate-offer').first()).toContainText('开门锁')
    // Proves that a request really was held; without it the test could pass with no race having
    // taken place.
    expect(first).toBe(false)
    release()
    // The right outcome is that nothing changes, so there is no event to wait for. The pause gives
    // the late reply time to arrive and, if the page were to accept it, to replace the list.
    await page.waitForTimeout(500)
    await expect(page.getByTestId('cate-offer').first()).toContainText('开门锁')
    await expect(left.nth(3)).toHaveAttribute('aria-current', 'true')
  })

  test('a goods id that is no id closes the detail with 获取详情失败', async ({ page }) => {
    await openApp(page)
    // Changing the hash moves the running app without reloading it. The route goes in as an
    // argument because the function runs in the browser, where this module's constants do not
    // exist.
    await page.evaluate((d) => {
      location.hash = `#${d}?goods_id=abc`
    }, DETAIL)
    await expect(page.getByText('获取详情失败')).toBeVisible()
  })
})

test.describe('comments and the poster', () => {
  test('all comments: chips with counts, filters, paging by total', async ({ page }) => {
    // offer 2 has 25 seeded comments and no journey books or rates it
    await loginAsDemo(page, `${DETAIL}?goods_id=2`)
    await page.getByTestId('detail-rate').click()
    await expect.poll(() => routeOf(page.url())).toBe(COMMENTS)
    const chips = page.getByTestId('comment-chips').getByRole('button')
    await expect(chips.first()).toHaveText('全部 25')
    // An array checks number and order together: exactly five chips, in this sequence.
    await expect(chips).toHaveText([/^全部/, /^好评/, /^有图/, /^差评/, /^中评/])
    const items = page.getByTestId('comment-list').getByTestId('comment-item')
    await expect(items).toHaveCount(10)
    // Pages hold ten comments, so 25 arrive as 10, 20 and finally 25, the last page bringing only
    // five.
    for (const expected of [20, 25]) {
      // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the
      // page's content first.
      await page.mouse.move(200, 400)
      // up a little first: arriving at the end again is what asks for the next page
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(100)
      // Far more than the list's height; the browser stops at the end, so the distance need not
      // follow the list's length.
      await page.mouse.wheel(0, 8000)
      await expect(items).toHaveCount(expected)
    }
    await expect(page.getByText('没有更多数据了')).toBeVisible()

    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true')
    // Keeps the digits of the chip's label. A count of 7 must list 7 items, while 14 must list 10,
    // the first page. The picture check after it needs at least one such comment.
    const pictured = Number((await chips.nth(2).textContent())?.replace(/\D/g, ''))
    await expect(items).toHaveCount(Math.min(10, pictured))
    await expect(items.first().locator('.comment__pic').first()).toBeVisible()
  })

  test('a logged-in poster is saved as a PNG that is not blank', async ({ page }) => {
    await loginAsDemo(page, `${DETAIL}?goods_id=1`)
    await page.getByTestId('detail-share').click()
    await expect(page.getByTestId('poster-card')).toBeVisible()
    await expect(page.getByTestId('poster-card').locator('img[data-poster="qr"]')).toBeVisible()
    // Left without await on purpose: the wait must be in place before the click, or a quick
    // download could be missed. path() then waits until the file is complete.
    const download = page.waitForEvent('download')
    await page.getByTestId('poster-save').click()
    const file = await (await download).path()
    const png = readFileSync(file)
    // A PNG starts with one non-text byte followed by these three letters.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The browser itself decodes the saved file. A data URL keeps the canvas readable; a picture
    // from another origin could make getImageData throw.
    const colours = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.width
      c.height = img.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, c.width, c.height).data
      const seen = new Set<number>()
      // Each pixel takes four bytes, so the step of 388 samples every 97th pixel and always lands
      // on a red byte. The three channels pack into one number, (1, 2, 3) becoming 66051, and
      // alpha is ignored. A blank poster yields a single value, far below the 20 that must be
      // exceeded.
      for (let i = 0; i < px.length; i += 4 * 97) seen.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2])
      return { width: img.width, distinct: seen.size }
    }, png.toString('base64'))
    expect(colours.width).toBeGreaterThan(200)
    expect(colours.distinct).toBeGreaterThan(20)
    await expect(page.getByText('保存成功')).toBeVisible()
  })
})

// The coupon popup's endpoints, and the two account steps that make a customer of our own: the
// sandbox's database is shared by every journey, so the demo customer may have received some already.
const API = {
  offers: '/api/v1/f8989d2673559',
  receive: '/api/v1/5d8f00ee67072',
  sendCode: '/api/v1/5b5bdc44796e8',
  register: '/api/v1/5cad9f63e4f94',
}
const GUEST_HEADERS = { 'user-role': '1', 'user-token': '' }

async function freshCustomer(request: APIRequestContext) {
  // Eleven digits: the prefix and the last eight of the millisecond clock, so 1700000123456
  // contributes 00123456. Calls in different milliseconds get different numbers until those digits
  // wrap, after about 28 hours.
  const mobile = `137${String(Date.now()).slice(-8)}`
  const password = 'abc12345'
  const sent = await (
    await request.post(API.sendCode, { headers: GUEST_HEADERS, data: { mobile, type: '1', is_test: 1 } })
  ).json()
  expect(sent.code, sent.msg).toBe(1)
  // Two fields are called code: sent.code is the reply's status, checked above, while
  // sent.data.code is the verification code that registration must repeat.
  const made = await (
    await request.post(API.register, {
      headers: GUEST_HEADERS,
      data: { mobile, code: sent.data.code, password, type: 1 },
    })
  ).json()
  expect(made.code, made.msg).toBe(1)
  const token = (await demoUserRecord(request, mobile, password)).user_token
  // The password serves the login form; the headers let a test call the API as the same customer
  // beside the page.
  return { mobile, password, headers: { 'user-role': '1', 'user-token': token } }
}

/** From the guest's home tab through the password login screen, back to the home tab. */
async function logInOnHomeTab(page: Page, mobile: string, password: string) {
  await openApp(page)
  await expect.poll(() => routeOf(page.url())).toBe(HOME)
  // For a guest this button leads to the login, and a successful login returns here by itself.
  await page.getByTestId('home-messages').click()
  await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
  await page.locator('input[name=phone]').fill(mobile)
  await page.locator('input[name=password]').fill(password)
  await page.getByRole('checkbox').click()
  // Exact matching keeps out buttons whose name merely contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => routeOf(page.url())).toBe(HOME)
}

/**
 * Asks the back end directly, so the answer does not depend on what the popup shows. Titles are
 * returned because the popup's text can be compared with them.
 */
const offeredTitles = async (request: APIRequestContext, headers: Record<string, string>) =>
  ((await (await request.post(API.offers, { headers })).json()).data.list as { title: string }[]).map(
    (c) => c.title,
  )

test.describe('coupon popup', () => {
  test('a login offers the coupons back on the home tab; one tap receives one, once', async ({ page }) => {
    const me = await freshCustomer(page.request)
    await logInOnHomeTab(page, me.mobile, me.password)
    const popup = page.getByTestId('coupon-popup')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('送你优惠券')
    const items = popup.getByTestId('coupon-item')
    await expect(items).toHaveCount(3)
    // the most valuable first, each with its terms
    await expect(items.first()).toContainText('￥20')
    await expect(items.first()).toContainText('满200可用')
    await expect(items.nth(1)).toContainText('仅限')
    // Read before the tap, to be looked for in the back end's list afterwards.
    const title = (await items.first().locator('.coupon__title').textContent()) ?? ''

    await items.first().getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    // A coupon received here stays in the popup with its button disabled; one that the back end
    // refuses is removed, as the next test shows.
    await expect(items.first().getByRole('button')).toHaveText('已领取')
    await expect(items.first().getByRole('button')).toBeDisabled()
    // the back end holds the receipt: it no longer offers that coupon
    expect(await offeredTitles(page.request, me.headers)).not.toContain(title)
    expect(await offeredTitles(page.request, me.headers)).toHaveLength(2)

    await page.getByTestId('coupon-close').click()
    await expect(popup).toBeHidden()
    // The click needs a button that nothing covers, so it also shows that the closed popup no
    // longer blocks the home tab.
    await page.getByTestId('home-categories').getByRole('button').first().click()
    await expect.poll(() => routeOf(page.url())).toBe(INNER)
  })

  test('a coupon already received elsewhere is refused by the back end and leaves the popup', async ({
    page,
  }) => {
    const me = await freshCustomer(page.request)
    await logInOnHomeTab(page, me.mobile, me.password)
    const items = page.getByTestId('coupon-popup').getByTestId('coupon-item')
    await expect(items).toHaveCount(3)
    // The refusal depends on both sides meaning the same coupon: the back end's first offer has to
    // be the popup's first item.
    const offers = (await (await page.request.post(API.offers, { headers: me.headers })).json()).data
      .list as { id: number }[]
    // Received behind the page's back, so the popup still lists three coupons and its button still
    // works when tapped.
    const taken = await (
      await page.request.post(API.receive, { headers: me.headers, data: { coupon_id: offers[0].id } })
    ).json()
    expect(taken.code).toBe(1)

    await items.first().getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('您已领取过该优惠券')).toBeVisible()
    await expect(items).toHaveCount(2)
  })

  test('a session restored at start does not pop the coupons up', async ({ page }) => {
    // Attached before the login helper opens the app; a request made during the start would
    // otherwise go unnoticed.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes(API.offers)) asked.push(r.url())
    })
    await loginAsDemo(page)
    await expect(page.getByTestId('home-hot').getByTestId('offer-tile').first()).toBeVisible()
    // by the time the customer's notices are in, a coupon request made at start would have gone out
    await expect(page.getByTestId('home-notices')).toBeVisible()
    expect(asked).toEqual([])
    await expect(page.getByTestId('coupon-popup')).toHaveCount(0)
  })
})

// Chromium logs a load that fails offline as a console error, which is the point of this journey:
// it fails on page errors and on every other console error.
plainTest('a detail opened without a reply says so and loads on 重新加载', async ({ page }) => {
  // Filled by the two listeners throughout the journey and compared with an empty list at the very
  // end, so errors raised during the retry count as well.
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/net::ERR_FAILED|Failed to load resource/.test(m.text()))
      problems.push(m.text())
  })
  let cut = true
  // The flag is read for each request, so setting it to false lets the retry through without
  // removing the handler. Aborting with 'failed' is what produces the net::ERR_FAILED text
  // filtered out above.
  await page.route('**/api/v1/dc951d0500beb**', (r) => (cut ? r.abort('failed') : r.fallback()))
  await openApp(page, `${DETAIL}?goods_id=1`)
  const offline = page.getByTestId('detail-offline')
  await expect(offline).toContainText('加载失败，请检查网络后重试')
  // The failed load must leave the customer on the detail, where the retry button is, rather than
  // send them elsewhere.
  expect(routeOf(page.url())).toBe(DETAIL)
  cut = false
  await offline.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('detail-price')).toHaveText('￥80.00')
  await expect(offline).toHaveCount(0)
  expect(problems).toEqual([])
})
