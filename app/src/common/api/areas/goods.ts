/*
 * Maps goods names to paths; buildCatalog swaps each SETTING marker for the path the deployment
 * settings hold under the same name.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  getGoodsDetailServer: SETTING,
  getGoodsGetGoodsList: '/v1/5db113922d297',
  getGoodsLampList: SETTING,
  getServiceList: SETTING,
  postGoodsGetCategoryList: SETTING,
  postGoodsCommentList: SETTING,
  postGoodsShopCommentList: '/v1/5def10d71d037',
  postGoodsCollection: '/v1/5d89f462c9c21',
  postShareCode: '/v1/5f4373c548e0e',
} as const satisfies AreaTable
