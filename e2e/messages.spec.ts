import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

/**
 * Opens a screen logged in as the demo customer. The app is first opened on the about screen, and
 * the target is then opened by address from inside the running app, as a link would be, so that it
 * loads after the session has been restored.
 */
async function openLoggedIn(page: Page, hash: string) {
  await loginAsDemo(page, '/pages/index/setting/about/index')
  await expect(page.getByText('关于我们').first()).toBeVisible()
  await page.evaluate((h) => {
    location.hash = h
  }, hash)
}

const CENTRE = '/pages/service-message/message/message-type/index'

test('the message centre lists the channels and opens a system message', async ({ page }) => {
  await openLoggedIn(page, CENTRE)
  const system = page.locator('.msg-centre__row[data-type="1"]')
  await expect(system).toContainText('系统通知')
  await expect(system.locator('.msg-centre__badge')).toBeVisible()
  await system.click()
  await expect(page.getByText('平台消息')).toBeVisible()
  const first = page.locator('.msg-rows__item').first()
  await expect(first).toBeVisible()
  const title = (await first.locator('.msg-rows__title').textContent())?.trim() ?? ''
  await first.click()
  await expect(page.locator('.msg-detail__title')).toHaveText(title)
  await expect(page.locator('.msg-detail__body')).not.toBeEmpty()
})

test('the customer-service chat sends a text with an emoji and shows the sandbox agent’s answer', async ({ page }) => {
  await openLoggedIn(page, CENTRE)
  const service = page.locator('.msg-centre__row[data-type="5"]')
  await expect(service).toContainText('平台客服')
  // the seed leaves the agent's welcome unread, so the channel opens the chat
  await service.click()
  await expect(page.locator('.bubble--agent').first()).toContainText('沙箱客服')
  const input = page.locator('.chat__input')
  await input.fill('热水器不出热水')
  await page.locator('.chat__icon[aria-label="emoji"]').click()
  await page.locator('.chat__emoji-item[title="微笑"]').click()
  await page.locator('.chat__send').click()
  const mine = page.locator('.bubble--mine').last()
  await expect(mine).toContainText('热水器不出热水')
  await expect(mine.locator('.bubble__text img')).toHaveCount(1)
  await expect(page.locator('.bubble--agent').last()).toContainText('沙箱自动回复')
})
