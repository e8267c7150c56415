/**
 * The tab bar and the confirm dialog with a keyboard alone: Tab moves between the tabs and Enter or
 * Space switches; a dialog takes the focus, keeps it while open, answers Enter and Escape wherever
 * the focus is inside it, and hands the focus back when it closes. Rows, tiles and choices that
 * were a tap on a block are reached by Tab and performed by Enter.
 */
import type { Locator, Page } from '@playwright/test'
import { demoUnpaidBooking } from './customers'
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

const HOME = '/pages/tab/home/shopindex/index'
const CATE = '/pages/tab/cate/cate-three/index'
const MY = '/pages/tab/my/my/index'
const CASHIER = '/pages/order/order-process/pay-order/index'

const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
const focusInDialog = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))

test('the tab bar: every tab is named, Tab reaches the next one, Enter and Space switch', async ({
  page,
}) => {
  await loginAsDemo(page, HOME)
  const bar = page.locator('nav.vm-tabbar')
  const home = bar.getByRole('button', { name: '首页' })
  await expect(home).toHaveAttribute('aria-current', 'page')
  await expect(bar.getByRole('button')).toHaveCount(3)

  await home.focus()
  await page.keyboard.press('Tab')
  expect(await focusedText(page)).toBe('维修')
  await page.keyboard.press('Enter')
  await expect.poll(() => routeOf(page.url())).toBe(CATE)
  await expect(bar.getByRole('button', { name: '维修' })).toHaveAttribute('aria-current', 'page')
  await expect(home).not.toHaveAttribute('aria-current')

  await bar.getByRole('button', { name: '维修' }).focus()
  await page.keyboard.press('Tab')
  expect(await focusedText(page)).toBe('我的')
  await page.keyboard.press('Space')
  await expect.poll(() => routeOf(page.url())).toBe(MY)
  await expect(bar.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
})

/** An unpaid urgent booking of the demo customer, and its cashier opened above the home tab. */
async function openCashier(page: Page) {
  const sn = await demoUnpaidBooking(page, 'keyboard')
  await expect(page.locator('nav.vm-tabbar')).toBeVisible()
  await page.evaluate(
    ([path, sn]) => {
      location.hash = `#${path}?order_sn=${sn}`
    },
    [CASHIER, sn],
  )
  await expect(page.getByTestId('cashier-amount')).toHaveText('￥20.00')
}

test('the confirm dialog: focus moves in and stays, Enter answers it, the focus comes back', async ({
  page,
}) => {
  await openCashier(page)
  const back = page.getByRole('button', { name: '返回' })
  await back.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确认要离开收银台?' })
  await expect(dialog).toBeVisible()
  await expect.poll(() => focusInDialog(page)).toBe(true)
  // Tab walks the dialog's own buttons and never leaves it while it is open
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    expect(await focusInDialog(page)).toBe(true)
  }
  await dialog.getByRole('button', { name: '继续支付' }).focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  expect(routeOf(page.url())).toBe(CASHIER)
  await expect(back).toBeFocused()
})

test('the confirm dialog: Escape answers "cancel" from wherever the focus is inside it', async ({ page }) => {
  await openCashier(page)
  await page.getByRole('button', { name: '返回' }).focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确认要离开收银台?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '继续支付' }).focus()
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  // the cashier's cancel button is "确认离开", but Escape only puts the dialog away: the cashier stays
  await expect(page.getByTestId('cashier-amount')).toBeVisible()
  expect(routeOf(page.url())).toBe(CASHIER)
  // and the back button asks again
  await page.getByRole('button', { name: '返回' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认离开' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(HOME)
})

const SETTINGS = '/pages/index/setting/setting/index'
const AGREEMENT = '/pages/user/login/user-agreement/index'
const ADDRESS_ADD = '/pages/user/address/address-add/index'
const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const BOOK = '/pages/order/mask-order/index?goods_id=1'

/**
 * Controls that were a tap on a block: with the focus on the control before, Tab reaches the one
 * named, and Enter performs it as a tap would.
 */
const KEYBOARD_CASES: {
  screen: string
  route: string
  from: (page: Page) => Locator
  to: (page: Page) => Locator
  performed: (page: Page) => Promise<void>
}[] = [
  {
    screen: 'a settings row',
    route: SETTINGS,
    from: (page) => page.getByRole('button', { name: '关于我们' }),
    to: (page) => page.getByRole('button', { name: '用户注册协议' }),
    performed: (page) => expect.poll(() => routeOf(page.url())).toBe(AGREEMENT),
  },
  {
    screen: 'an offer tile of the home tab',
    route: HOME,
    from: (page) => page.getByTestId('offer-tile').nth(0).getByRole('button'),
    to: (page) => page.getByTestId('offer-tile').nth(1).getByRole('button'),
    performed: (page) => expect.poll(() => routeOf(page.url())).toBe(DETAIL),
  },
  {
    screen: 'the 女士 choice of the address form',
    route: ADDRESS_ADD,
    from: (page) => page.getByRole('button', { name: '先生' }),
    to: (page) => page.getByRole('button', { name: '女士' }),
    performed: (page) =>
      expect(page.getByRole('button', { name: '女士' })).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    screen: 'the 免费预约 switch of the booking form',
    route: BOOK,
    from: (page) => page.getByRole('button', { name: /^选择师傅/ }),
    to: (page) => page.getByRole('switch', { name: '免费预约' }),
    // the form opens as a free booking: Enter turns it into an urgent one with a price to fill in
    performed: async (page) => {
      await expect(page.getByRole('switch', { name: '免费预约' })).toHaveAttribute('aria-checked', 'false')
      await expect(page.getByRole('switch', { name: '加急' })).toHaveAttribute('aria-checked', 'true')
      await expect(page.getByRole('textbox', { name: '填写价格' })).toBeVisible()
    },
  },
  {
    screen: 'the agreement tick of the booking form',
    route: BOOK,
    from: (page) => page.getByTestId('image-add'),
    to: (page) => page.getByRole('checkbox', { name: '已阅读并同意' }),
    performed: (page) =>
      expect(page.getByRole('checkbox', { name: '已阅读并同意' })).toHaveAttribute('aria-checked', 'true'),
  },
  {
    screen: 'the default switch of the address form',
    route: ADDRESS_ADD,
    from: (page) => page.locator('textarea[name="detail"]'),
    to: (page) => page.getByRole('switch', { name: '设为默认地址' }),
    performed: (page) =>
      expect(page.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true'),
  },
  {
    screen: 'the region row of the address form',
    route: ADDRESS_ADD,
    from: (page) => page.locator('input[name="phone"]'),
    to: (page) => page.getByTestId('region'),
    performed: (page) => expect(page.locator('.van-picker')).toBeVisible(),
  },
]

for (const c of KEYBOARD_CASES) {
  test(`by keyboard: Tab reaches ${c.screen} and Enter performs it`, async ({ page }) => {
    await loginAsDemo(page, c.route)
    await expect.poll(() => routeOf(page.url())).toBe(c.route.split('?')[0])
    const to = c.to(page)
    await expect(to).toBeVisible()
    await c.from(page).focus()
    await page.keyboard.press('Tab')
    await expect(to).toBeFocused()
    await page.keyboard.press('Enter')
    await c.performed(page)
  })
}

const OVERLAYS = [
  {
    what: 'a sheet (the region picker)',
    route: ADDRESS_ADD,
    opener: (page: Page) => page.getByTestId('region'),
    overlay: (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.van-picker') }),
  },
  {
    what: "a centred popup (the balance history's date range)",
    route: '/pages/user/wallet/consumer-detail/index',
    opener: (page: Page) => page.getByRole('button', { name: '选择日期' }),
    overlay: (page: Page) => page.getByRole('dialog', { name: '选择日期' }),
  },
]

for (const o of OVERLAYS) {
  test(`${o.what}: opened by keyboard it takes the focus, keeps Tab inside, closes on Escape and hands the focus back`, async ({
    page,
  }) => {
    await loginAsDemo(page, o.route)
    const opener = o.opener(page)
    await opener.focus()
    await page.keyboard.press('Enter')
    const overlay = o.overlay(page)
    await expect(overlay).toBeVisible()
    await expect.poll(() => focusInDialog(page)).toBe(true)
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInDialog(page)).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(overlay).toBeHidden()
    await expect(opener).toBeFocused()
  })
}

test('a screen opened by keyboard takes the focus on its title; back again, the focus is on the row that opened it', async ({
  page,
}) => {
  await loginAsDemo(page, SETTINGS)
  const row = page.getByRole('button', { name: '用户注册协议' })
  await row.focus()
  await page.keyboard.press('Enter')
  await expect.poll(() => routeOf(page.url())).toBe(AGREEMENT)
  await expect
    .poll(() =>
      page.evaluate(
        () => document.activeElement?.tagName === 'H1' && !!document.activeElement.closest('.vm-page'),
      ),
    )
    .toBe(true)
  await page.goBack()
  await expect.poll(() => routeOf(page.url())).toBe(SETTINGS)
  await expect(row).toBeFocused()
})
