import type { Db } from '../../db/index.ts'
import { yuan } from '../../util/money.ts'

export interface OfferSnapshot {
  id: number
  name: string
  cover_img: string
  cate_name: string
  /** cents */
  shop_price: number
}

/** The offer as it is now, for a quote and for the copy an order keeps; undefined when not on sale. */
export function offerOf(db: Db, id: number): OfferSnapshot | undefined {
  return db.sql.one<OfferSnapshot>(
    `SELECT g.id, g.name, g.cover_img, COALESCE(c.name, '') AS cate_name, g.shop_price
       FROM service_goods g LEFT JOIN service_categories c ON c.id = g.cid
      WHERE g.id = ? AND g.status = 1`,
    id,
  )
}

/** The estimated price as the form shows it: "¥"-less yuan text. */
export function shownPrice(o: OfferSnapshot): string {
  return yuan(o.shop_price)
}
