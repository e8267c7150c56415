/*
 * Supplies fixed payment and order paths to the catalog.
 */
import type { AreaTable } from '../table'

/**
 * Later tables replace two entries: pay-password takes isSetPay, service-order takes postDelOrder.
 */
export const table = {
  balancepayOrder: '/v1/5e489f45a051d',
  mixinpayOrder: '/v1/5ee9c2e931ee0',
  wxpayOrder: '/v1/5d7868c138418',
  alipayOrder: '/v1/5d7a088403825',
  postPayWaysList: '/v1/5fd081091c411',
  getMyMoney: '/v1/5cc45274d6be9',
  isSetPay: '/v1/604f064040df0',
  getMarskOrderDetail: '/v1/6120e021066e8',
  postDelOrder: '/v1/5dd6330bae65c',
} as const satisfies AreaTable
