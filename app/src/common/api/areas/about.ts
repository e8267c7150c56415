/*
 * Maps names to paths for the catalog; column's later table replaces postOperationGetColumn.
 */
import { SETTING, type AreaTable } from '../table'

export const table = {
  aboutUs: '/v1/60e561cd51d26',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  cancelAccountAgreement: '/v1/61035c65a39a3',
  cancelAccountSub: SETTING,
} as const satisfies AreaTable
