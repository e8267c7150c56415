import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

/**
 * Opens a screen logged in as the demo customer. The app is first opened on the about screen, and
 * the target is then opened by address from inside the running app, as a link would be, so that it
 * loads after the session has been restored.
 */
async function openLoggedIn(page: Page, hash: string, storage: Record<string, unknown> = {}) {
  await loginAsDemo(page, '/pages/index/setting/about/index')
  await expect(page.getByText('关于我们').first()).toBeVisible()
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

const SETTINGS = '/pages/index/setting/setting/index'

test('clearing the cache keeps the customer logged in', async ({ page }) => {
  await openLoggedIn(page, SETTINGS, { SEARCHHISTORY: ['空调清洗'.repeat(200)] })
  const row = page.locator('.set-row', { hasText: '清除缓存' })
  await expect(row.locator('.set-row__value')).toContainText('KB')
  await row.click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(page.getByText('缓存清理完成!')).toBeVisible()
  await expect(row.locator('.set-row__value')).toHaveText('0B')
  expect(await page.evaluate(() => localStorage.getItem('SEARCHHISTORY'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).not.toBeNull()
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
})

test('logging out leaves a guest', async ({ page }) => {
  await openLoggedIn(page, SETTINGS)
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('USER_INFO'))).toBeNull()
})

test('feedback with a type and a text is sent and found in the history', async ({ page }) => {
  await openLoggedIn(page, '/pages/index/setting/feedback/index')
  const text = `预约页面打不开 ${Date.now()}`
  await page.locator('.fb__type', { hasText: '体验问题' }).click()
  await expect(page.locator('.fb__type--on')).toHaveText('体验问题')
  await page.locator('textarea[name="body"]').fill(text)
  await page.locator('input[name="contact"]').fill('13800138000')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible()
  await expect(page.locator('.fb')).toHaveCount(0)
  await page.evaluate(() => {
    location.hash = '/pages/index/setting/my-feedback/index'
  })
  await expect(page.locator('.mfb__item', { hasText: text })).toContainText('体验问题')
})
