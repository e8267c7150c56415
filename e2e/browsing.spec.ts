import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'
import { loginAsDemo } from './session'

const HOME = '/pages/tab/home/shopindex/index'
const ADVERT = '/pages/index/advert/adver/adver'
const CATE_TAB = '/pages/tab/cate/cate-three/index'
const INNER = '/pages/goods/cate/cate-three/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const LOGIN = '/pages/user/login/login-password/index'
const COMMENTS = '/pages/goods/goodsdetail/goods-comment/index'

/**
 * The unread count belongs to the messages area, which does not answer it yet (HTTP 501). Until it
 * does, its 501 reaches the app as the same envelope with status 200, so the browser logs no error;
 * the home tab treats it like any refused answer.
 */
async function tolerateUnbuilt(page: Page) {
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

test.beforeEach(async ({ page }) => tolerateUnbuilt(page))

const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))
const routeOf = (url: string) => hashOf(url).split('?')[0]

test.describe('launch advert and home tab', () => {
  test('first start shows the advert, counts down and lands on a filled home tab', async ({ page }) => {
    await openApp(page, '', {})
    await expect.poll(() => routeOf(page.url())).toBe(ADVERT)
    const skip = page.getByTestId('advert-skip')
    await expect(skip).toHaveText('5s跳过')
    await expect(skip).toHaveText('3s跳过', { timeout: 5000 })
    expect(await page.evaluate(() => localStorage.getItem('adver'))).toBe('true')
    await expect.poll(() => routeOf(page.url()), { timeout: 8000 }).toBe(HOME)

    await expect(page.getByTestId('home-banners').locator('.van-swipe-item').first()).toBeVisible()
    await expect(page.getByTestId('home-categories').getByRole('button')).toHaveCount(12)
    await expect(page.getByTestId('home-hot').getByTestId('offer-tile').first()).toBeVisible()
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
    await page.getByTestId('home-categories').getByRole('button').nth(2).click()
    await expect.poll(() => hashOf(page.url())).toMatch(new RegExp(`^${INNER}\\?id=\\d+&index=2$`))
    const left = page.getByTestId('cate-left').getByRole('button')
    await expect(left.nth(2)).toHaveAttribute('aria-current', 'true')
    await expect(page.getByTestId('cate-right').getByTestId('cate-offer').first()).toContainText('疏通')
  })
})

test.describe('category tab to booking', () => {
  test('category → offer → detail with the video counter → 立即预约 as a guest opens the login', async ({ page }) => {
    await openApp(page, CATE_TAB)
    const offers = page.getByTestId('cate-right').getByTestId('cate-offer')
    await expect(offers.first()).toContainText('空调维修')
    await offers.first().click()
    await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
    await expect(page.getByTestId('carousel-counter')).toHaveText('1/4')
    await expect(page.getByTestId('detail-price')).toHaveText('￥80.00')
    await expect(page.getByTestId('detail-comments')).toContainText('用户评价(25)')

    await page.getByTestId('detail-share').click()
    await expect(page.getByText('您没有登录')).toBeVisible()

    await page.getByTestId('detail-book').click()
    await expect.poll(() => routeOf(page.url())).toBe(LOGIN)
  })

  test('quick taps on two categories show the one tapped last', async ({ page }) => {
    // The first category's answer is held back until after the second one has arrived.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => {
      release = r
    })
    let first = true
    await page.route('**/api/**', async (route) => {
      const body = route.request().postDataJSON?.() as { cid?: number; pageSize?: number } | null
      if (body?.pageSize === 200 && body.cid !== undefined && first) {
        first = false
        await held
      }
      await route.fallback()
    })
    await openApp(page, CATE_TAB)
    const left = page.getByTestId('cate-left').getByRole('button')
    await expect(left.nth(3)).toBeVisible()
    await left.nth(3).click()
    await expect(page.getByTestId('cate-offer').first()).toContainText('开门锁')
    release()
    await page.waitForTimeout(500)
    await expect(page.getByTestId('cate-offer').first()).toContainText('开门锁')
    await expect(left.nth(3)).toHaveAttribute('aria-current', 'true')
  })

  test('a goods id that is no id closes the detail with 获取详情失败', async ({ page }) => {
    await openApp(page)
    await page.evaluate((d) => {
      location.hash = `#${d}?goods_id=abc`
    }, DETAIL)
    await expect(page.getByText('获取详情失败')).toBeVisible()
  })
})

test.describe('comments and the poster', () => {
  test('all comments: chips with counts, filters, paging by total', async ({ page }) => {
    await loginAsDemo(page, `${DETAIL}?goods_id=1`)
    await page.getByTestId('detail-rate').click()
    await expect.poll(() => routeOf(page.url())).toBe(COMMENTS)
    const chips = page.getByTestId('comment-chips').getByRole('button')
    await expect(chips.first()).toHaveText('全部 25')
    await expect(chips).toHaveText([/^全部/, /^好评/, /^有图/, /^差评/, /^中评/])
    const items = page.getByTestId('comment-list').getByTestId('comment-item')
    await expect(items).toHaveCount(10)
    for (const expected of [20, 25]) {
      await page.mouse.move(200, 400)
      // up a little first: arriving at the end again is what asks for the next page
      await page.mouse.wheel(0, -400)
      await page.waitForTimeout(100)
      await page.mouse.wheel(0, 8000)
      await expect(items).toHaveCount(expected)
    }
    await expect(page.getByText('没有更多数据了')).toBeVisible()

    await chips.nth(2).click()
    await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true')
    const pictured = Number((await chips.nth(2).textContent())?.replace(/\D/g, ''))
    await expect(items).toHaveCount(Math.min(10, pictured))
    await expect(items.first().locator('.comment__pic').first()).toBeVisible()
  })

  test('a logged-in poster is saved as a PNG that is not blank', async ({ page }) => {
    await loginAsDemo(page, `${DETAIL}?goods_id=1`)
    await page.getByTestId('detail-share').click()
    await expect(page.getByTestId('poster-card')).toBeVisible()
    await expect(page.getByTestId('poster-card').locator('img[data-poster="qr"]')).toBeVisible()
    const download = page.waitForEvent('download')
    await page.getByTestId('poster-save').click()
    const file = await (await download).path()
    const png = readFileSync(file)
    expect(png.subarray(1, 4).toString()).toBe('PNG')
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
      for (let i = 0; i < px.length; i += 4 * 97) seen.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2])
      return { width: img.width, distinct: seen.size }
    }, png.toString('base64'))
    expect(colours.width).toBeGreaterThan(200)
    expect(colours.distinct).toBeGreaterThan(20)
    await expect(page.getByText('保存成功')).toBeVisible()
  })
})
