import { SETTING, type AreaTable } from '../table'

export const table: AreaTable = {
  postOperationGetColumn: '/v1/611b5deba6086',
}
