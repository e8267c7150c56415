/**
 * Hostile content: script and event-handler payloads in every back-end text the app shows, on a
 * sandbox of this file's own whose database they are written into. Each screen must draw the
 * tainted record (its mark is on screen) and nothing of it may run: `window.__pwned` stays unset
 * and no dialog opens.
 */
import { test as plain, type Page } from '@playwright/test'
import { expect, test as watched } from './fixtures'
import {
  ARTICLE,
  AGENT_ID,
  HELP_ARTICLE,
  NOTICE,
  PAYLOADS,
  type Planted,
  plantHostileContent,
  SERVICE_GOODS,
  SHOP_GOODS,
  taint,
} from './hostile-content'
import { OwnSandbox } from './own-sandbox'
import { DEMO_MOBILE, loginAsDemo } from './session'

let planted: Planted

// One sandbox per worker, started before its first test here and tainted once; the pages of this
// file talk to it instead of the shared one.
const test = watched.extend<object, { hostileSandbox: OwnSandbox }>({
  hostileSandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use) => {
      const sandbox = await OwnSandbox.start()
      planted = plantHostileContent(sandbox.dbFile, DEMO_MOBILE)
      await use(sandbox)
      await sandbox.dispose()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ hostileSandbox }, use) => use(hostileSandbox.base),
})

// the tests share the tainted database and run one after another
test.describe.configure({ mode: 'default' })

interface Screen {
  name: string
  hash: () => string
  /** Marks of the tainted texts this screen must show. */
  marks: string[]
  /** Taps that could set off a payload hidden in a link or a handler. */
  poke?: (page: Page) => Promise<void>
}

/** Taps every link drawn from back-end HTML: a `javascript:` address would run on a tap. */
async function tapRichLinks(page: Page) {
  const links = page.locator('.vm-rich-text a')
  for (let i = 0; i < (await links.count()); i++) await links.nth(i).click({ force: true })
}

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    hash: () => '/pages/tab/home/shopindex/index',
    marks: ['goods-name', 'cate-name', 'notice-title'],
    poke: async (page) => {
      await page.getByTestId('home-banners').locator('.van-swipe-item').first().click({ force: true })
    },
  },
  {
    name: 'category tab',
    hash: () => '/pages/tab/cate/cate-three/index',
    marks: ['cate-name', 'goods-name'],
  },
  {
    name: 'service goods detail',
    hash: () => `/pages/goods/goodsdetail/goods-detail/index?goods_id=${SERVICE_GOODS}`,
    marks: ['goods-name', 'goods-note', 'comment-nick', 'comment-text'],
    poke: tapRichLinks,
  },
  {
    name: 'comment list',
    hash: () => `/pages/goods/goodsdetail/goods-comment/index?goods_id=${SERVICE_GOODS}`,
    marks: ['comment-nick', 'comment-text', 'comment-reply'],
  },
  {
    name: 'notice detail',
    hash: () => `/pages/service-message/message/message-detail/index?id=${NOTICE}`,
    marks: ['notice-title', 'notice-body'],
    poke: tapRichLinks,
  },
  {
    name: 'system message list',
    hash: () => '/pages/service-message/message/message-system/index?id=1',
    marks: ['msg-title'],
  },
  {
    name: 'message detail',
    hash: () => `/pages/service-message/message/message-detail/index?id=${planted.messageId}&msg_type=1`,
    marks: ['msg-title', 'msg-body'],
    poke: tapRichLinks,
  },
  {
    name: 'chat',
    hash: () =>
      `/pages/service-message/service/service-detail/index?kid=${AGENT_ID}&nickname=${encodeURIComponent(taint('chat-title'))}`,
    marks: ['chat-title', 'chat-agent', 'chat-own', 'chat-system', 'chat-card'],
    poke: tapRichLinks,
  },
  {
    name: 'agreement article',
    hash: () => `/pages/user/login/user-agreement/index?id=${ARTICLE}`,
    marks: ['article-body'],
    poke: tapRichLinks,
  },
  {
    name: 'help article',
    hash: () => `/pages/user/user/message-detail/index?id=${HELP_ARTICLE}`,
    marks: ['help-body'],
    poke: tapRichLinks,
  },
  {
    name: 'shop goods detail',
    hash: () => `/pages/goods/goodsdetail/goods-detail-shop/index?goods_id=${SHOP_GOODS}`,
    marks: ['shop-name', 'shop-body'],
    poke: tapRichLinks,
  },
  {
    name: 'shop comment list',
    hash: () => `/pages/goods/goodsdetail/goods-comment-shop/index?goods_id=${SHOP_GOODS}`,
    marks: ['shop-comment-nick', 'shop-comment-text'],
  },
  {
    name: 'address list',
    hash: () => '/pages/user/address/address-list/index',
    marks: ['addr-name', 'addr-line'],
  },
  { name: 'my tab', hash: () => '/pages/tab/my/my/index', marks: ['nickname'] },
]

test.describe('hostile back-end texts never run', () => {
  for (const screen of SCREENS) {
    test(`${screen.name} shows them as text`, async ({ page }) => {
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await loginAsDemo(page, screen.hash())
      for (const mark of screen.marks) await expect(page.locator('#app')).toContainText(`XSS-${mark}`)
      await screen.poke?.(page)
      // handlers of broken pictures and of animations fire a moment after the markup lands
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1200)
      expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined()
      expect(dialogs).toEqual([])
    })
  }
})

test('a payload the customer types into the chat comes back as plain text', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // the chat box takes 500 characters: the payloads that matter most for a text turned into HTML
  const typed = `XSS-typed ${PAYLOADS.slice(0, 3).join(' ')} ${PAYLOADS[6]}`
  await loginAsDemo(page, `/pages/service-message/service/service-detail/index?kid=${AGENT_ID}&nickname=x`)
  await expect(page.locator('.chat__state')).toHaveCount(0)
  await page.locator('.chat__input').fill(typed)
  await page.locator('.chat__input').press('Enter')
  const mine = page.locator('.bubble--mine .vm-rich-text', { hasText: 'XSS-typed' }).last()
  // the sandbox escapes the customer's text before it becomes the bubble's HTML: the tags show
  await expect(mine).toContainText('<img src=x onerror=')
  await expect(mine).toContainText('<script>')
  await expect(mine.locator('img, script, svg, iframe')).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  expect(await page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
})

// The control: the same payloads put into the page unsanitized do run in this browser, so the
// journeys above would see a payload that got through.
plain('the payloads do run when rendered unsanitized', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.setContent('<main id="host"></main>')
  await page.evaluate((html) => {
    document.getElementById('host')!.innerHTML = html
  }, PAYLOADS.join(''))
  await expect.poll(() => page.evaluate(() => (window as { __pwned?: boolean }).__pwned)).toBe(true)
  await expect.poll(() => dialogs.length).toBeGreaterThan(0)
})
