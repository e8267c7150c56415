/*
 * Maps shop names to paths; the four marked SETTING get theirs when buildCatalog runs, so their
 * markers never reach a request.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  getShopList: SETTING,
  postShopsGetCategoryList: SETTING,
  getShopDetail: '/v1/5da6e7013ccbf',
  postGoodsAddToCart: '/v1/5dd4e8de8c6c9',
  postReceiveCoupon: '/v1/5d8f00ee67072',
  postAppShareCode: '/v1/5fa28d43682fe',
  postSearchHistoryRecommend: '/v1/5fceea0c36333',
  startDelivery: SETTING,
  sureTakeGoods: SETTING,
} as const satisfies AreaTable
