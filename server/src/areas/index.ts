import type { Area } from './define.ts'
import { account } from './account.ts'
import { address } from './address.ts'
import { cashier } from './cashier.ts'
import { orders } from './orders.ts'
import { catalog } from './catalog.ts'
import { coupons } from './coupons.ts'
import { messages } from './messages.ts'
import { settings } from './settings.ts'
import { shop } from './shop.ts'
import { shopOrder } from './shop-order.ts'
import { system } from './system.ts'
import { me } from './me.ts'
import { wallet } from './wallet.ts'

/** Every area whose handlers the dispatcher serves. A new area file adds itself here. */
export const AREAS: readonly Area[] = [system, account, catalog, messages, settings, address, orders, cashier, shop, shopOrder, me, wallet, coupons]
