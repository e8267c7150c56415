/*
 * Gives the catalog one fixed path that no setting changes.
 */
import type { AreaTable } from '../table'

export const table = {
  getUserAddressAddressList: '/v1/5cadcdd909c17',
} as const satisfies AreaTable
