/**
 * Screens of one record opened by a link whose id is wrong, old or missing (a shared or typed
 * address): each says it has nothing to show instead of standing blank or offering a dead button.
 */
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

const SCREENS = [
  {
    name: 'the service order detail',
    route: '/pages/order/orderdetail/order-detail/index',
    empty: 'detail-empty',
  },
  {
    name: 'the shop order detail',
    route: '/pages/shop/orderdetail/order-detail/index',
    empty: 'detail-empty',
  },
  { name: 'the shop cashier', route: '/pages/order/order-process/pay-order-shop/index', empty: 'pay-empty' },
  {
    name: 'the shop order rating',
    route: '/pages/shop/evaluation/order-evaluation/index',
    empty: 'rating-empty',
  },
]
const IDS = [
  ['an unknown order number', '?order_sn=SN000000000000'],
  ['no order number', ''],
]

for (const s of SCREENS) {
  for (const [what, query] of IDS) {
    test(`${s.name} opened with ${what} says there is nothing to show`, async ({ page }) => {
      await loginAsDemo(page, `${s.route}${query}`)
      const empty = page.getByTestId(s.empty)
      await expect(empty).toBeVisible()
      await expect(empty).toContainText('暂无数据')
      await expect(page.getByRole('button', { name: /立即支付|去付款|提交评价|取消订单/ })).toHaveCount(0)
      await expect(page.getByText('支付剩余时间')).toHaveCount(0)
    })
  }
}
