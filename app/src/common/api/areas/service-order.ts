/*
 * Maps service order names to paths, two of them filled from settings.
 */
import { SETTING, type AreaTable } from '../table'

/**
 * postCancelOrder and postDelOrder here win over the tables merged earlier.
 */
export const table = {
  getReasonList: '/v1/6123180be9ace',
  getOrderDetail: '/v1/6120e021066e8',
  postRemindShipment: '/v1/5dd631e6d9ea8',
  postCancelOrder: '/v1/61231a16bccc4',
  postDelOrder: '/v1/61403d31f1bd1',
  getDriverList: SETTING,
  getConfirmOrder: '/v1/611dd6171bb6a',
  getMakesubOrder: '/v1/611dcc14bdb2b',
  getMakesubTime: '/v1/619c3e36276e7',
  postOrderEvaluate: SETTING,
} as const satisfies AreaTable
