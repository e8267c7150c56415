import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const COMMENTS = '/pages/goods/goodsdetail/goods-comment/index'

const routeOf = (url: string) => decodeURIComponent(new URL(url).hash.slice(1)).split('?')[0]

/** The screen on show: its route and its page box's offset, content height and window height. */
function shown(page: Page) {
  return page.evaluate(() => {
    const section = [...document.querySelectorAll<HTMLElement>('section.vm-page')].find(
      (s) => s.style.display !== 'none',
    )
    const box = section?.querySelector<HTMLElement>('.vm-page__body')
    return {
      route: section?.dataset.route ?? '',
      top: box?.scrollTop ?? -1,
      room: box ? box.scrollHeight - box.clientHeight : 0,
    }
  })
}

/** Turns the wheel over the screen until it has moved about `px` down; returns where it stopped. */
async function scrollDown(page: Page, px: number): Promise<number> {
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, px)
  let last = -1
  await expect
    .poll(async () => {
      const { top } = await shown(page)
      const still = top === last
      last = top
      return still && top > 0
    })
    .toBe(true)
  return last
}

test('a reload brings the screen on top back where it was scrolled to, and back the one under it', async ({
  page,
}) => {
  // offer 2 has 25 seeded comments, ten to a page, and no journey books or rates it
  await loginAsDemo(page, `${DETAIL}?goods_id=2`)
  await expect(page.getByTestId('detail-price')).toBeVisible()
  // past the pictures, to the offer's price and its comments, which stay in view for the tap
  const detailAt = await scrollDown(page, 350)
  const rate = page.getByTestId('detail-rate')
  await rate.click()

  await expect.poll(() => routeOf(page.url())).toBe(COMMENTS)
  const items = page.getByTestId('comment-list').getByTestId('comment-item')
  await expect(items).toHaveCount(10)
  // well inside the first page, which is all a reload loads again
  const { room } = await shown(page)
  expect(room).toBeGreaterThan(600)
  const commentsAt = await scrollDown(page, Math.round(room / 2))
  await expect(items).toHaveCount(10)

  await page.reload()
  await expect(items).toHaveCount(10)
  await expect.poll(async () => (await shown(page)).top).toBeCloseTo(commentsAt, -1)
  expect((await shown(page)).route).toBe(COMMENTS)

  await page.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => routeOf(page.url())).toBe(DETAIL)
  await expect(page.getByTestId('detail-price')).toBeVisible()
  await expect.poll(async () => (await shown(page)).top).toBeCloseTo(detailAt, -1)
  await expect(rate).toBeInViewport()
})
