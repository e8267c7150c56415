import { SETTING, type AreaTable } from '../table'

export const table: AreaTable = {
  isSetPay: '/v1/5f64a4d364b44',
}
