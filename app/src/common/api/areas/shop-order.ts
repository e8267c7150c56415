/*
 * Maps shop order names to paths, four of them filled from settings.
 */
import { SETTING, type AreaTable } from '../table'

/**
 * postShopDelOrder keeps the path that postDelOrder loses to service-order.
 */
export const table = {
  getShopOrderList: '/v1/5dd519b898b4a',
  getShopDetails: '/v1/5d88ab98cbb1f',
  getShopcelOrder: '/v1/5ddcb385e1ccd',
  postShopDelOrder: '/v1/5dd6330bae65c',
  postConfirmOrder: '/v1/5dd63212b1c1b',
  postShopOrderEvaluate: SETTING,
  postBuyNowOrderInfo: SETTING,
  postCartOrderInfo: SETTING,
  postCreateOrder: SETTING,
  postRemindShipment: '/v1/5dd631e6d9ea8',
} as const satisfies AreaTable
