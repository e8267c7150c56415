/*
 * Checks which screen the app ends on after a first start, a tab tap, a route change, a launch
 * link, a fresh load or a step back, reading the route from the address hash. `openApp` stores the
 * `adver` flag unless given other storage, so only the first test, which passes an empty object,
 * meets the advert. Most checks poll, because the app may change the hash after the load or tap
 * has returned.
 */
import { expect, openApp, test } from './fixtures'

const HOME = '/pages/tab/home/shopindex/index'
const ADVERT = '/pages/index/advert/adver/adver'
const LOGIN = '/pages/user/login/login-password/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'

/**
 * Keeps the query, so a launch link's id is compared along with its route.
 */
const hashOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1))

test.describe('first start and the frame', () => {
  test('a first start with empty storage goes to the advert screen', async ({ page }) => {
    await openApp(page, '', {})
    await expect.poll(() => hashOf(page.url())).toBe(ADVERT)
  })

  test('the tab bar reads 首页, 维修, 我的 and switches tabs', async ({ page }) => {
    await openApp(page)
    const tabs = page.locator('nav.vm-tabbar').getByRole('button')
    await expect(tabs).toHaveText(['首页', '维修', '我的'])
    await tabs.nth(2).click()
    await expect.poll(() => hashOf(page.url())).toBe('/pages/tab/my/my/index')
    await tabs.nth(0).click()
    await expect.poll(() => hashOf(page.url())).toBe(HOME)
  })
})

test.describe('guard', () => {
  test('a guest opening a guarded route lands on the password login screen', async ({ page }) => {
    await openApp(page)
    // Here the guard meets a route change inside the running app; the fresh loads below meet it
    // during start-up.
    await page.evaluate(() => {
      location.hash = '#/pages/user/signin/signin-page/index'
    })
    await expect.poll(() => hashOf(page.url())).toBe(LOGIN)
  })

  test('a guest may open an open route the same way', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => {
      location.hash = '#/pages/user/user/message-system/index'
    })
    await expect.poll(() => hashOf(page.url())).toBe('/pages/user/user/message-system/index')
  })
})

test.describe('launch links', () => {
  test('open an allowed screen with its id', async ({ page }) => {
    // The flag is set directly because `openApp` only puts a route in the hash, while a launch
    // link sits in the query.
    await page.addInitScript(() => localStorage.setItem('adver', 'true'))
    await page.goto(`/?path=${DETAIL}&goods_id=3`)
    await expect.poll(() => hashOf(page.url())).toBe(`${DETAIL}?goods_id=3`)
    // handled once: the link is gone from the address
    expect(new URL(page.url()).search).toBe('')
  })

  // Each pair becomes a test of its own. The second uses an allowed screen, so it is the id, which
  // decodes to an image tag, that must stop the link.
  for (const [what, query] of [
    ['a screen that is no link target', '?path=/pages/user/wallet/withdraw/index'],
    ['an id with markup', `?path=${DETAIL}&goods_id=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E`],
    ['an outside address', '?path=https://evil.example/'],
  ]) {
    test(`open nothing for ${what}`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('adver', 'true'))
      await page.goto(`/${query}`)
      // Waiting for the tab bar lets the app start before the hash is read, which happens just
      // once.
      await expect(page.locator('nav.vm-tabbar').getByRole('button').first()).toBeVisible()
      expect(hashOf(page.url())).toBe(HOME)
    })
  }
})

test.describe('fresh loads', () => {
  test('a guest loading a guarded address gets the login screen, never the guarded one', async ({ page }) => {
    await openApp(page, '/pages/user/signin/signin-page/index')
    await expect.poll(() => hashOf(page.url())).toBe(LOGIN)
  })

  test('a fresh load of a screen opens it alone; going back leads to the home tab', async ({ page }) => {
    await openApp(page, '/pages/user/user/message-system/index')
    await expect.poll(() => hashOf(page.url())).toBe('/pages/user/user/message-system/index')
    // the title bar's back arrow (a browser ignores history made before the first tap, so the
    // phone's back gesture is checked after a tap, below)
    await page.getByRole('button', { name: '返回' }).click()
    // This test never opened the home tab, so the app itself has to supply it as the way back.
    await expect.poll(() => hashOf(page.url())).toBe(HOME)
  })

  test('after a tap, the browser back button walks the page stack', async ({ page }) => {
    await openApp(page)
    // The tap that lets the browser honour the history entries made after it.
    await page.locator('nav.vm-tabbar').getByRole('button').nth(2).click()
    await expect.poll(() => hashOf(page.url())).toBe('/pages/tab/my/my/index')
    await page.evaluate(() => {
      location.hash = '#/pages/user/user/message-system/index'
    })
    await expect.poll(() => hashOf(page.url())).toBe('/pages/user/user/message-system/index')
    await page.goBack()
    // Back goes one step, to the tab under the message screen, and not straight to home.
    await expect.poll(() => hashOf(page.url())).toBe('/pages/tab/my/my/index')
  })
})
