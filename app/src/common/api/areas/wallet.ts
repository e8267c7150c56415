/*
 * Maps wallet names to paths; this table is merged last, so its entry wins over any earlier one of
 * its name.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  getMoneyDetail: '/v1/5cc45422e5c87',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
  getWithdrawDetail: '/v1/5ff5675a0bb6e',
  getWithdrawRule: '/v1/5ff560e8c3278',
  postLimitWithdraw: SETTING,
  withdraw: SETTING,
  postBindWithdrawAccount: '/v1/5d7b7d4007529',
  GetVerifyCode: '/v1/5b5bdc44796e8',
} as const satisfies AreaTable
