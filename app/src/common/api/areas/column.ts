/*
 * Supplies the postOperationGetColumn path that wins over about's earlier one.
 */
import type { AreaTable } from '../table'

export const table = {
  postOperationGetColumn: '/v1/611b5deba6086',
} as const satisfies AreaTable
