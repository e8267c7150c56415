/*
 * Supplies fixed paths only; none of these names is in GET_NAMES, so methodOf answers POST despite
 * their prefix.
 */
import type { AreaTable } from '../table'

export const table = {
  getIndexType: '/v1/60b4500ff3c1b',
  getSecList: '/v1/60af3854d9744',
  getHouseList: '/v1/60ae17776dd2f',
  getWorkList: '/v1/60b6d69180a67',
  getsearchpersonList: '/v1/60b73dc452911',
  getCarList: '/v1/60b8777524d04',
  getfriendsList: '/v1/60b1e671338d1',
  getList: '/v1/60b1a5c1ec3de',
} as const satisfies AreaTable
