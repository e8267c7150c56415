/**
 * The service order list with a keyboard alone: the booking kind and stage tabs are named tabs that
 * Tab reaches and Enter or Space switches, and a row's service box is a button that Enter opens.
 */
import type { Page } from '@playwright/test'
import { demoUnpaidBooking, routeOf } from './customers'
import { expect, test } from './fixtures'

const LIST = '/pages/order/order-list/all-order/index'
const DETAIL = '/pages/order/orderdetail/order-detail/index'

/**
 * Reads the focus once, without retrying, and gives an empty string when nothing is focused, so
 * any change must have settled before the call.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')


test('the order list by keyboard: tabs are reached and switched, a row opens its detail', async ({ page }) => {
  // The booking exists before the list opens, and its number picks out this test's card among any
  // other orders.
  const sn = await demoUnpaidBooking(page, 'list-keyboard')
  await page.evaluate((path) => {
    location.hash = `#${path}`
  }, LIST)
  const kinds = page.getByRole('tablist', { name: '预约类型' })
  const stages = page.getByRole('tablist', { name: '订单阶段' })
  const paid = kinds.getByRole('tab', { name: '付费预约订单' })
  const free = kinds.getByRole('tab', { name: '免费预约订单' })
  await expect(paid).toHaveAttribute('aria-selected', 'true')
  await expect(stages.getByRole('tab')).toHaveText(['全部', '待接单', '待服务', '服务中', '已完成'])
  await expect(stages.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  const card = page.getByTestId('order-card').filter({ hasText: sn })
  await expect(card).toBeVisible()

  // Focus is placed by script only as a starting point; the Tab presses that follow prove each tab
  // is a stop of its own.
  await paid.focus()
  await page.keyboard.press('Tab')
  expect(await focusedText(page)).toBe('免费预约订单')
  await page.keyboard.press('Enter')
  await expect(free).toHaveAttribute('aria-selected', 'true')
  await expect(paid).toHaveAttribute('aria-selected', 'false')
  // The paid booking's card leaving shows that the list itself switched, not just the tab's
  // selected state.
  await expect(card).toHaveCount(0)

  await page.keyboard.press('Tab')
  expect(await focusedText(page)).toBe('全部')
  await page.keyboard.press('Tab')
  expect(await focusedText(page)).toBe('待接单')
  await page.keyboard.press('Space')
  await expect(stages.getByRole('tab', { name: '待接单' })).toHaveAttribute('aria-selected', 'true')
  await expect(stages.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false')

  // the arrow keys move along the stages and choose the one reached
  await page.keyboard.press('ArrowRight')
  // This retrying check comes first because the focus is read only once: from 待接单, one ArrowRight
  // must both select and focus 待服务.
  await expect(stages.getByRole('tab', { name: '待服务' })).toHaveAttribute('aria-selected', 'true')
  expect(await focusedText(page)).toBe('待服务')
  await page.keyboard.press('Home')
  await expect(stages.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

  // press() focuses its element first, so these two lines work wherever the focus was. Going back
  // to the paid kind with all stages brings the card back for the next step.
  await stages.getByRole('tab', { name: '全部' }).press('Enter')
  await paid.press('Enter')
  await expect(paid).toHaveAttribute('aria-selected', 'true')
  const open = card.getByRole('button', { name: /时间：/ })
  await open.focus()
  await page.keyboard.press('Enter')
  // The route is polled because it changes some time after Enter; once it matches, the hash can be
  // read directly for the order number.
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  expect(new URL(page.url()).hash).toContain(`order_sn=${sn}`)
})
