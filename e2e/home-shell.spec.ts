/**
 * The home tab's first frame as the page draws it before the app has started (the host's shell):
 * its picture lies exactly where the carousel draws its first slide, on phones and in the desktop
 * frame, and it goes once the app has drawn the slide, or when another screen opens instead.
 * The app's code is held back at the network while the shell is measured.
 */
import { expect, type Page, test as plain } from '@playwright/test'
import { openApp, test } from './fixtures'

const SHELL = '#vm-home-shell'
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
const APP_CODE = /\/assets\/index-[^/]*\.js$/

/** Holds the app's start-up code until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route(APP_CODE, async (route) => {
    await held
    await route.continue()
  })
  return release
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  expect(b, selector).not.toBeNull()
  return b as NonNullable<typeof b>
}

const FIRST_SLIDE_IMG = '[data-testid="home-banners"] .van-swipe-item >> nth=0 >> img'

for (const { width, userAgent, label } of [
  { width: 360, label: '360 px' },
  { width: 390, label: '390 px' },
  { width: 412, userAgent: ANDROID_UA, label: '412 px, Android' },
  { width: 1280, label: '1280 px, desktop frame' },
]) {
  test.describe(`at ${label}`, () => {
    test.use({ viewport: { width, height: 860 }, ...(userAgent ? { userAgent } : {}), ...(width > 500 ? { isMobile: false } : {}) })

    test('the shell picture lies where the first slide is drawn, and goes once it is', async ({ page }) => {
      const release = await holdAppCode(page)
      await page.addInitScript(() => {
        localStorage.setItem('adver', 'true')
        ;(window as unknown as { shifts: number }).shifts = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
            (window as unknown as { shifts: number }).shifts += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto('/', { waitUntil: 'commit' })
      const shellImg = page.locator(`${SHELL} img`)
      await expect(shellImg).toBeVisible()
      await expect.poll(() => shellImg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      expect(await page.locator(SHELL).getAttribute('aria-hidden')).toBe('true')
      const before = await box(page, `${SHELL} img`)
      const barBefore = await box(page, `${SHELL} .vm-shell__bar`)
      release()
      await expect(page.locator(SHELL)).toHaveCount(0)
      const after = await box(page, FIRST_SLIDE_IMG)
      const barAfter = await box(page, '.home__bar')
      for (const [a, b] of [
        [before, after],
        [barBefore, barAfter],
      ])
        for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a[k] - b[k]), k).toBeLessThan(0.5)
      // the frame is centred and 430 px wide on a wide screen, the whole width on a phone
      expect(barAfter.width).toBe(Math.min(width, width > 500 ? 430 : width))
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
    })
  })
}

test.describe('a start elsewhere', () => {
  test('a deep link gets no shell', async ({ page }) => {
    const release = await holdAppCode(page)
    await page.addInitScript(() => localStorage.setItem('adver', 'true'))
    await page.goto('/#/pages/tab/cate/cate-three/index', { waitUntil: 'commit' })
    // parsed (the shell's line has run) while the app's code is still held
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive')
    await expect(page.locator(`${SHELL}-t`)).toHaveCount(1)
    await expect(page.locator(SHELL)).toHaveCount(0)
    release()
  })

  test('a first start goes to the launch advert without the shell', async ({ page }) => {
    await openApp(page, '', {})
    await expect(page.locator('.vm-page[data-route="/pages/index/advert/adver/adver"]')).toBeVisible()
    await expect(page.locator(SHELL)).toHaveCount(0)
  })
})

// Chromium logs the refused load as a console error, which is the point: the fixtures' watch is left out.
plain('the shell goes when the app code cannot load', async ({ page }) => {
  await page.route(APP_CODE, (route) => route.abort())
  await page.goto('/')
  await expect(page.locator(`${SHELL}-t`)).toHaveCount(1)
  await expect(page.locator(SHELL)).toHaveCount(0)
})
