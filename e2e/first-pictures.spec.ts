/**
 * A start on a screen whose first request goes out beside its code: the screen's first pictures
 * are asked for as soon as that answer is in, by a preload, and the picture drawn is that very
 * download (same copy, fetched once), not a second request once the screen is built.
 */
import type { Locator, Page } from '@playwright/test'
import { demoUnpaidBooking } from './customers'
import { expect, openApp, test } from './fixtures'

const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const LIST = '/pages/order/order-list/all-order/index'

/** Every picture the page asks for, by path, from now on. */
function picturesAsked(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image' || /\.(webp|jpe?g|png)$/.test(new URL(r.url()).pathname)) {
      asked.push(new URL(r.url()).pathname)
    }
  })
  return asked
}

/**
 * The picture `img` shows, whether a preload in the page named that copy, and what the page's
 * preloads downloaded (nothing, when the picture's own request was on its way first).
 */
async function drawnFrom(img: Locator): Promise<{ path: string; preloaded: boolean; byPreloads: string[] }> {
  await expect(img).toHaveJSProperty('complete', true)
  return img.evaluate((i: HTMLImageElement) => {
    const path = new URL(i.currentSrc).pathname
    const links = [...document.querySelectorAll('link[rel="preload"][as="image"]')]
    const named = links.some((l) =>
      (l.getAttribute('imagesrcset') ?? l.getAttribute('href') ?? '')
        .split(',')
        .some((c) => new URL(c.trim().split(/\s+/)[0], location.href).pathname === path),
    )
    const byPreloads = performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'link' && /\/mini\//.test(e.name))
      .map((e) => new URL(e.name).pathname)
    return { path, preloaded: named, byPreloads }
  })
}

test('a start on a service detail preloads its first slide, the WebP copy the slide draws, once', async ({
  page,
}) => {
  const asked = picturesAsked(page)
  await openApp(page, `${DETAIL}?goods_id=1`)
  const drawn = await drawnFrom(page.locator('.carousel img[fetchpriority="high"]'))
  expect(drawn.path).toMatch(/\.webp$/)
  expect(drawn.preloaded).toBe(true)
  expect(drawn.byPreloads.filter((p) => p !== drawn.path)).toEqual([])
  expect(asked.filter((p) => p === drawn.path)).toEqual([drawn.path])
})

test('a start on the order list preloads its first covers, the copies the cards draw, each once', async ({
  page,
}) => {
  await demoUnpaidBooking(page, 'first-covers')
  await demoUnpaidBooking(page, 'first-covers')
  await page.goto(`/#${LIST}`)
  await expect(page.getByTestId('order-card').nth(1)).toBeVisible()
  // a start on the list: a new load of the page at its address
  const asked = picturesAsked(page)
  await page.reload()
  const covers = page.getByTestId('order-card').locator('img')
  await expect(covers.nth(1)).toBeVisible()
  const drawn = [await drawnFrom(covers.nth(0)), await drawnFrom(covers.nth(1))]
  for (const d of drawn) {
    expect(d.preloaded).toBe(true)
    expect(asked.filter((p) => p === d.path)).toEqual([d.path])
  }
  const paths = drawn.map((d) => d.path)
  expect(drawn[1].byPreloads.filter((p) => !paths.includes(p))).toEqual([])
})
