/**
 * Screens of one record opened by a link whose id is wrong, old or missing (a shared or typed
 * address): each says it has nothing to show instead of standing blank or offering a dead button.
 */
import { expect, test } from './fixtures'
import { loginAsDemo } from './session'

const ORDER = { field: 'order_sn', unknown: 'SN000000000000' }
const GOODS = { field: 'goods_id', unknown: '999999' }
const SCREENS = [
  {
    name: 'the service order detail',
    route: '/pages/order/orderdetail/order-detail/index',
    empty: 'detail-empty',
    id: ORDER,
  },
  {
    name: 'the shop order detail',
    route: '/pages/shop/orderdetail/order-detail/index',
    empty: 'detail-empty',
    id: ORDER,
  },
  {
    name: 'the service cashier',
    route: '/pages/order/order-process/pay-order/index',
    empty: 'cashier-empty',
    id: ORDER,
  },
  {
    name: 'the shop cashier',
    route: '/pages/order/order-process/pay-order-shop/index',
    empty: 'pay-empty',
    id: ORDER,
  },
  {
    name: 'the shop order rating',
    route: '/pages/shop/evaluation/order-evaluation/index',
    empty: 'rating-empty',
    id: ORDER,
  },
  {
    name: 'the shop goods detail',
    route: '/pages/goods/goodsdetail/goods-detail-shop/index',
    empty: 'goods-empty',
    id: GOODS,
  },
]
const QUERIES = [
  ['an unknown id', (id: typeof ORDER) => `?${id.field}=${id.unknown}`],
  ['no id', () => ''],
] as const

for (const s of SCREENS) {
  for (const [what, query] of QUERIES) {
    test(`${s.name} opened with ${what} says there is nothing to show`, async ({ page }) => {
      await loginAsDemo(page, `${s.route}${query(s.id)}`)
      const empty = page.getByTestId(s.empty)
      await expect(empty).toBeVisible()
      await expect(empty).toContainText('暂无数据')
      await expect(page.getByRole('button', { name: /立即支付|去付款|提交评价|取消订单/ })).toHaveCount(0)
      await expect(page.getByText('支付剩余时间')).toHaveCount(0)
      // what stays on screen cannot be used for a record that is not there
      for (const b of await page.getByRole('button', { name: /加入购物车|立即购买/ }).all())
        await expect(b).toBeDisabled()
    })
  }
}
