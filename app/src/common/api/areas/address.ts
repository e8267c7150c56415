import { SETTING, type AreaTable } from '../table'

export const table: AreaTable = {
  getUserAddressAddressList: '/v1/5cadcdd909c17',
}
