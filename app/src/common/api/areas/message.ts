/*
 * Maps message and help names to paths; postOperationHelp is requested with GET despite its
 * prefix.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  getOperationGetSystemMsgType: SETTING,
  postUserSet_client_id: SETTING,
  postOperationHelp: SETTING,
  postOperationGetHelpDetail: '/v1/5d64a46459991',
  postOperationDelSystemMsg: SETTING,
} as const satisfies AreaTable
