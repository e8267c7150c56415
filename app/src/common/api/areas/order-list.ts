/*
 * Supplies order paths; service-order's later table replaces postCancelOrder and postDelOrder from
 * here.
 */
import type { AreaTable } from '../table'

export const table = {
  getOrderList: '/v1/6120c44a81b52',
  postEditServiceTime: '/v1/61235843a5c8a',
  postServerList: '/v1/615cfdc0d110a',
  postCancelOrder: '/v1/60ac578ebbf4c',
  postDelOrder: '/v1/5dd6330bae65c',
} as const satisfies AreaTable
