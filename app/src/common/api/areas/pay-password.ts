/*
 * Supplies the isSetPay path that replaces cashier's in the catalog.
 */
import type { AreaTable } from '../table'

export const table = {
  isSetPay: '/v1/5f64a4d364b44',
} as const satisfies AreaTable
