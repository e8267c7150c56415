/**
 * The journeys' test object: every page fails its test on any console error or page error.
 */
import { test as base, expect, type Page } from '@playwright/test'

export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const problems: string[] = []
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console: ${msg.text()}`)
    })
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
    await use(page)
    expect(problems, 'console and page errors').toEqual([])
  },
})

export { expect }

/** Opens the app with storage prepared as a returning customer's phone would have it. */
export async function openApp(page: Page, hash = '', storage: Record<string, unknown> = { adver: true }) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto(`/${hash ? `#${hash}` : ''}`)
}
