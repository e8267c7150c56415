/**
 * The installable app: its manifest, and the offline shell of the service worker. This journey
 * keeps its own console watch instead of the fixtures' one: while the browser is offline Chromium
 * logs every failed load as a console error, which is the point here. It still fails on any page
 * error, on any other console error while offline, and on every console error once back online.
 */
import { expect, type Page, test } from '@playwright/test'
import { openApp } from './fixtures'

const HOME = '/pages/tab/home/shopindex/index'
const OFFLINE_TEXT = '网络连接失败，请检查网络设置'
// a failed load or socket of an offline browser, as Chromium words it
const LOAD_FAILURE = /net::ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED)\b/

function watch(page: Page) {
  const seen = { pageErrors: [] as string[], consoleErrors: [] as string[] }
  page.on('pageerror', (err) => seen.pageErrors.push(err.message))
  page.on('console', (msg) => {
    if (msg.type() === 'error') seen.consoleErrors.push(msg.text())
  })
  return seen
}

/** Every path the service worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname)
    }
    return out
  })
}

test('the manifest names the app with its icons', async ({ page }) => {
  await openApp(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('/manifest.webmanifest')
  const res = await page.request.get(href!)
  expect(res.ok()).toBe(true)
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: 'Varnmend',
    short_name: expect.any(String),
    theme_color: '#06B456',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  })
  expect(manifest.description).toMatch(/[\u4e00-\u9fff]/)
  for (const [src, size] of [
    ['/static/logo-192.png', '192x192'],
    ['/static/logo.png', '512x512'],
  ]) {
    expect(manifest.icons).toContainEqual(expect.objectContaining({ src, sizes: size, type: 'image/png' }))
    const icon = await page.request.get(src)
    expect(icon.headers()['content-type']).toBe('image/png')
  }
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', /^\/static\//)
})

test('after one online visit the app opens offline, says so, and recovers online', async ({
  page,
  context,
}) => {
  const seen = watch(page)
  await openApp(page)
  await expect.poll(() => new URL(page.url()).hash.slice(1)).toBe(HOME)
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

  // what the first visit loaded before the worker took over is handed to it and stored
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /^\/(assets|static)\//.test(u.pathname))
      .map((u) => u.pathname),
  )
  expect(loaded.length).toBeGreaterThan(0)
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining(loaded))

  const kept = await cachedPaths(page)
  expect(kept).toEqual(expect.arrayContaining(['/', '/index.html', '/static/logo.png']))
  expect(kept.some((p) => p.startsWith('/assets/'))).toBe(true)
  expect(kept.filter((p) => /^\/(api|upload|ws|sandbox)(\/|$)/.test(p))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('nav.vm-tabbar')).toBeVisible()
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible()
  // a screen never opened online opens too: the worker stored every build file at its install
  await page.locator('nav.vm-tabbar').getByRole('button', { name: '维修' }).click()
  await expect.poll(() => new URL(page.url()).hash.slice(1)).toBe('/pages/tab/cate/cate-three/index')
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible()
  // its tab icon, never shown online, is there as well
  const icon = page.locator('nav.vm-tabbar img').nth(1)
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await page.locator('nav.vm-tabbar').getByRole('button', { name: '首页' }).click()
  await expect.poll(() => new URL(page.url()).hash.slice(1)).toBe(HOME)
  expect(seen.consoleErrors.filter((e) => !LOAD_FAILURE.test(e))).toEqual([])

  const before = seen.consoleErrors.length
  await context.setOffline(false)
  await expect(page.getByText(OFFLINE_TEXT)).toBeHidden()
  await page.reload()
  await expect(page.locator('nav.vm-tabbar')).toBeVisible()
  await page.locator('nav.vm-tabbar').getByRole('button', { name: '维修' }).click()
  await expect.poll(() => new URL(page.url()).hash.slice(1)).not.toBe(HOME)
  expect(seen.consoleErrors.slice(before)).toEqual([])
  expect(seen.pageErrors).toEqual([])
})
