import type { Page } from '@playwright/test'
import { freshCustomer, openAs, PNG, routeOf } from './customers'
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

test('the home tab’s icon opens the message centre, which lists the channels and opens a system message', async ({
  page,
}) => {
  await loginAsDemo(page, '/pages/tab/home/shopindex/index')
  await page.getByTestId('home-messages').click()
  await expect.poll(() => routeOf(page.url())).toBe(CENTRE)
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

test('the customer-service chat sends a text with an emoji and shows the sandbox agent’s answer', async ({
  page,
}) => {
  await openLoggedIn(page, CENTRE)
  const service = page.locator('.msg-centre__row[data-type="5"]')
  await expect(service).toContainText('平台客服')
  // the seed leaves the agent's welcome unread, so the channel opens the chat
  await service.click()
  await expect(page.locator('.bubble--agent').first()).toContainText('沙箱客服')
  const input = page.locator('.chat__input')
  await input.fill('热水器不出热水')
  await page.getByRole('button', { name: '表情', exact: true }).click()
  await page.locator('.chat__emoji-item[title="微笑"]').click()
  await page.locator('.chat__send').click()
  const mine = page.locator('.bubble--mine').last()
  await expect(mine).toContainText('热水器不出热水')
  await expect(mine.locator('.bubble__text img')).toHaveCount(1)
  await expect(page.locator('.bubble--agent').last()).toContainText('沙箱自动回复')
})

const CHAT = '/pages/service-message/service/service-detail/index'

/** The chat for a customer of the journey's own, opened as the centre would open it. */
async function ownChat(page: Page, prefix: string, query = '') {
  const c = await freshCustomer(page.request, prefix)
  await openAs(page, c, `${CHAT}?kid=90000001&nickname=${encodeURIComponent('沙箱客服')}${query}`)
  await expect(page.locator('.chat')).toBeVisible()
  // connected once the banner of a missing connection has gone
  await expect(page.locator('.chat__state')).toHaveCount(0)
  return c
}

test('a picture from the album goes to the agent, who answers it', async ({ page }) => {
  await ownChat(page, '57')
  await page.getByRole('button', { name: '更多', exact: true }).click()
  // the album is the browser's file picker, answered here with a picture
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.chat__file', { hasText: '图片' }).click()
  await (await chooser).setFiles(PNG)
  const pic = page.locator('.bubble--mine[data-kind="img"] .bubble__pic')
  await expect(pic).toBeVisible()
  expect(await pic.getAttribute('src')).toMatch(/\/upload\/image\/[^/]+\.png$/)
  await expect(page.locator('.bubble--agent').last()).toContainText('已收到您的图片')
})

test('a chat dropped by the service comes back by itself; one whose phone goes offline says so at once, keeps what was typed, and carries a message again once online', async ({
  page,
  context,
}) => {
  const c = await ownChat(page, '58')
  // dropped by the service while online: the chat connects again by itself
  const dropped = await page.request.post('/sandbox/chat/drop', { data: { customer_id: c.record.id } })
  expect((await dropped.json()).data.dropped).toBeGreaterThan(0)
  await page.locator('.chat__input').fill('掉线后自己连上了')
  await expect(async () => {
    await page.locator('.chat__input').press('Enter')
    await expect(page.locator('.bubble--agent').last()).toContainText('掉线后自己连上了', { timeout: 1000 })
  }).toPass({ timeout: 10_000 })

  // the phone goes offline: the chat does not wait for a close that may never come
  await context.setOffline(true)
  const banner = page.locator('.chat__state')
  await expect(banner).toHaveText('客服连接已断开，正在重新连接...')
  // a message typed meanwhile is not lost silently
  await page.locator('.chat__input').fill('断线时发的')
  await page.locator('.chat__input').press('Enter')
  await expect(page.getByText('客服未连接，请稍后再试')).toBeVisible()
  await expect(page.locator('.chat__input')).toHaveValue('断线时发的')

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await page.locator('.chat__input').fill('网络恢复了')
  await page.locator('.chat__input').press('Enter')
  await expect(page.locator('.bubble--mine').last()).toContainText('网络恢复了')
  await expect(page.locator('.bubble--agent').last()).toContainText('网络恢复了')
  await expect(page.locator('.chat__input')).toHaveValue('')
})

test('messages answered while the chat was disconnected all show once it is back, more than a page of them, in order and once', async ({
  page,
  context,
}) => {
  const c = await ownChat(page, '60')
  await page.locator('.chat__input').fill('我先问一句')
  await page.locator('.chat__input').press('Enter')
  await expect(page.locator('.bubble--agent').last()).toContainText('我先问一句')
  await context.setOffline(true)
  await expect(page.locator('.chat__state')).toBeVisible()
  // whatever the service still holds of the connection goes too
  await page.request.post('/sandbox/chat/drop', { data: { customer_id: c.record.id } })
  // more than the newest page of 20 arrives while the customer is away
  const texts = Array.from({ length: 25 }, (_, i) => `断线补发${i + 1}号`)
  for (const text of texts) {
    const r = await page.request.post('/sandbox/chat/reply', { data: { customer_id: c.record.id, text } })
    expect(r.ok()).toBe(true)
  }
  await context.setOffline(false)
  await expect(page.locator('.chat__state')).toHaveCount(0)
  const agent = page.locator('.bubble--agent')
  await expect(agent.filter({ hasText: '断线补发25号' })).toHaveCount(1)
  const shown = (await agent.allTextContents()).map((t) => /断线补发\d+号/.exec(t)?.[0]).filter(Boolean)
  expect(shown).toEqual(texts)
})

for (const panel of ['表情', '更多']) {
  test(`the back key puts the chat's ${panel} panel away and keeps the chat and its typed text`, async ({
    page,
  }) => {
    await ownChat(page, panel === '表情' ? '61' : '62')
    const input = page.locator('.chat__input')
    await input.fill('还没发出去')
    await page.getByRole('button', { name: panel, exact: true }).click()
    await expect(page.locator('.chat__panel')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.chat__panel')).toHaveCount(0)
    await expect(page.locator('.chat')).toBeVisible()
    await expect(input).toHaveValue('还没发出去')
  })
}

test('a text the back end refuses (too many too fast) comes back into the field instead of being lost', async ({
  page,
}) => {
  await ownChat(page, '59')
  const input = page.locator('.chat__input')
  // the sandbox stores 20 sends in ten seconds; the next is refused
  for (let i = 1; i <= 20; i++) {
    await input.fill(`第${i}条`)
    await input.press('Enter')
  }
  await expect(page.locator('.bubble--mine', { hasText: '第20条' })).toHaveCount(1)
  await input.fill('被拒的这一条')
  await input.press('Enter')
  await expect(page.getByText('发送太频繁，请稍后再试')).toBeVisible()
  await expect(input).toHaveValue('被拒的这一条')
  await expect(page.locator('.bubble--mine', { hasText: '被拒的这一条' })).toHaveCount(0)
})

test('opened with a service, the chat offers its card; the card sent opens the service again', async ({
  page,
}) => {
  await ownChat(page, '59', '&goods_id=1')
  const bar = page.locator('.chat__goods')
  await expect(bar).toContainText('空调维修')
  await bar.getByRole('button', { name: '发给客服' }).click()
  await expect(bar).toHaveCount(0)
  const card = page.locator('.bubble--mine[data-kind="link"]')
  await expect(card).toContainText('空调维修')
  await expect(card).toContainText('月销')
  await expect(page.locator('.bubble--agent').last()).toContainText('已收到您发送的商品')
  await card.locator('.bubble__goods').click()
  await expect.poll(() => routeOf(page.url())).toBe('/pages/goods/goodsdetail/goods-detail/index')
  await expect(page.locator('.detail__name')).toHaveText('空调维修')
})
