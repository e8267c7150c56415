/*
 * Supplies fixed paths; wxpayOrder and alipayOrder repeat cashier's, so both must change together.
 */
import type { AreaTable } from '../table'

export const table = {
  postAddOrder: '/v1/6126181c1b4d2',
  getRechargeRule: '/v1/5cd2b4631e656',
  wxpayOrder: '/v1/5d7868c138418',
  alipayOrder: '/v1/5d7a088403825',
} as const satisfies AreaTable
