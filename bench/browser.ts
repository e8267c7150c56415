/**
 * A phone-sized Chromium for the figures measured in the page (screen switches, long lists):
 * Debian's Chromium through Playwright, 390×844 at twice the density, touch, Chinese locale, as the
 * journeys run it. The browser is closed on an interruption as well.
 */
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test'
import { demoUserRecord } from '../e2e/session'
import { onAbort } from './abort'
import { findChromium } from './lighthouse'

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  version: string
  close(): Promise<void>
}

export async function launchPhone(origin: string): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const forget = onAbort(() => browser.close())
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return {
    browser,
    context,
    version: `Chromium ${browser.version()}`,
    close: async () => {
      forget()
      await browser.close()
    },
  }
}

/**
 * Logs the customer in through the password login endpoint, as the login screen does, keeps the
 * session where the app keeps it and opens the app at `route`, the launch advert already seen.
 */
export async function openLoggedIn(page: Page, route: string, mobile: string, password: string): Promise<void> {
  const user = await demoUserRecord(page.request, mobile, password)
  await page.addInitScript((u) => {
    if (sessionStorage.getItem('__bench_seeded')) return
    sessionStorage.setItem('__bench_seeded', '1')
    localStorage.clear()
    localStorage.setItem('adver', 'true')
    localStorage.setItem('USER_TOKEN', JSON.stringify(u.user_token))
    localStorage.setItem('USER_INFO', JSON.stringify(u))
  }, user)
  await page.goto(`/#${route}`)
}

/** Problems the page reported, so a figure taken from a broken screen says so. */
export function collectPageErrors(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text().slice(0, 300)}`)
  })
  page.on('pageerror', (err) => problems.push(`page error: ${err.message.slice(0, 300)}`))
  return problems
}
