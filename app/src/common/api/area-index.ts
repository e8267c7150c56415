// Area tables in the order a scan of the areas folder yields them (by file name). A later table's
// entry replaces an earlier one of the same name; catalog.test.ts checks this list against the folder.
import { table as about } from './areas/about'
import { table as account } from './areas/account'
import { table as address } from './areas/address'
import { table as cashier } from './areas/cashier'
import { table as column } from './areas/column'
import { table as goods } from './areas/goods'
import { table as home } from './areas/home'
import { table as legacy } from './areas/legacy'
import { table as login } from './areas/login'
import { table as me } from './areas/me'
import { table as message } from './areas/message'
import { table as orderList } from './areas/order-list'
import { table as payPassword } from './areas/pay-password'
import { table as phone } from './areas/phone'
import { table as recharge } from './areas/recharge'
import { table as serviceOrder } from './areas/service-order'
import { table as settings } from './areas/settings'
import { table as shopOrder } from './areas/shop-order'
import { table as shop } from './areas/shop'
import { table as wallet } from './areas/wallet'

export const AREA_TABLES = [
  ['about', about],
  ['account', account],
  ['address', address],
  ['cashier', cashier],
  ['column', column],
  ['goods', goods],
  ['home', home],
  ['legacy', legacy],
  ['login', login],
  ['me', me],
  ['message', message],
  ['order-list', orderList],
  ['pay-password', payPassword],
  ['phone', phone],
  ['recharge', recharge],
  ['service-order', serviceOrder],
  ['settings', settings],
  ['shop-order', shopOrder],
  ['shop', shop],
  ['wallet', wallet],
] as const
