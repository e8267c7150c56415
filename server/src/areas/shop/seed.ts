import { yuan } from '../../util/money.ts'
import type { AreaSeedContext } from '../define.ts'
import { CATEGORY_PICTURES, MORE_GOODS, SHOP_CATEGORIES, SHOP_FREIGHT_EXPLAIN, type SeedGoods } from './seed-data.ts'

/** The finished demo repair the demo customer can bind goods to, when the booking seed made none. */
export const DEMO_SERVICE_ORDER_SN = '20250301100000000001'

const DEMO_PICTURES = 24
const cents = (yuanAmount: number) => Math.round(yuanAmount * 100)

function picture(n: number): string {
  return `/mini/demo/goods-${((n - 1) % DEMO_PICTURES) + 1}.jpg`
}

function bodyOf(g: SeedGoods, pics: string[]): string {
  const imgs = pics.map((p) => `<p><img src="${p}" alt="" style="width:100%"></p>`).join('')
  return `<p><strong>${g.name}</strong></p><p>正品保障，师傅上门安装时可一并带到；如有质量问题，7天内可退换。</p>${imgs}`
}

/** Every combination of one value per group, in group order. */
function combinations<T>(groups: T[][]): T[][] {
  return groups.reduce<T[][]>((acc, vals) => acc.flatMap((a) => vals.map((v) => [...a, v])), [[]])
}

type SeedDb = AreaSeedContext['db']

/** "YYYY-MM-DD 10:00" in Beijing time, `days` before `nowMs`: the slot format bookings keep. */
export function visitTimeBefore(nowMs: number, days: number): string {
  const d = new Date(nowMs - days * 86_400_000 + 8 * 3_600_000)
  return `${d.toISOString().slice(0, 10)} 10:00`
}

/** One goods with its variant groups and every combination of their values as a sku. */
function insertGoods(db: SeedDb, cid: number, category: string, g: SeedGoods, sort: number, t: number): void {
  const related = (CATEGORY_PICTURES[category] ?? []).filter((p) => p !== g.pic)
  const pics = [g.pic, ...related].slice(0, 3).map(picture)
  while (pics.length < 3) pics.push(picture(g.pic + pics.length * 7))
  const goodsId = Number(
    db.sql.run(
      `INSERT INTO shop_goods (cid, name, thumb, images, summary, body, shop_price, market_price, sales_sum,
         sales_sum_month, labels, discounts, share_award_money, is_spec, limit_num, freight_explain, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      cid, g.name, pics[0], JSON.stringify(pics), `${g.name}，维修师傅推荐配件`, bodyOf(g, pics.slice(1)),
      cents(g.price), cents(g.market ?? 0), g.sales * 6, g.sales, JSON.stringify(g.labels ?? []),
      cents(g.discounts ?? 0), cents(g.share ?? 0), g.specs ? 1 : 0, g.limit ?? 0, SHOP_FREIGHT_EXPLAIN, sort, t,
    ).lastInsertRowid,
  )
  if (!g.specs) {
    db.sql.run(
      "INSERT INTO shop_skus (goods_id, spec_key, key_name, price, market_price, stock) VALUES (?, '', '', ?, ?, ?)",
      goodsId, cents(g.price), cents(g.market ?? 0), g.stock,
    )
    return
  }
  const groups = g.specs.map((s, si) => {
    const gid = Number(
      db.sql.run('INSERT INTO shop_spec_groups (goods_id, name, sort) VALUES (?, ?, ?)', goodsId, s.name, si).lastInsertRowid,
    )
    return s.values.map((v, vi) => ({
      id: Number(db.sql.run('INSERT INTO shop_spec_values (group_id, name, sort) VALUES (?, ?, ?)', gid, v.name, vi).lastInsertRowid),
      ...v,
    }))
  })
  const combos = combinations(groups)
  combos.forEach((combo, k) => {
    const plus = combo.reduce((s, v) => s + (v.plus ?? 0), 0)
    // the last combination of a goods with several groups is sold out, so the screens show that case
    const stock = k > 0 && k === combos.length - 1 && g.stock > 0 && groups.length > 1 ? 0 : g.stock
    db.sql.run(
      'INSERT INTO shop_skus (goods_id, spec_key, key_name, price, market_price, stock) VALUES (?, ?, ?, ?, ?, ?)',
      goodsId, combo.map((v) => v.id).join('_'), combo.map((v) => v.name).join(' '), cents(g.price + plus),
      g.market ? cents(g.market + plus) : 0, stock,
    )
  })
}

export function seedShop({ db, demoUser, now }: AreaSeedContext): void {
  const t = Math.floor(now() / 1000)
  db.tx(() => {
    let n = 0
    const cids = SHOP_CATEGORIES.map((cat, ci) => {
      const cid = Number(db.sql.run('INSERT INTO shop_categories (name, sort) VALUES (?, ?)', cat.name, ci).lastInsertRowid)
      for (const g of cat.goods) insertGoods(db, cid, cat.name, g, ++n, t)
      return cid
    })
    // the larger range after the first goods of every category, so their ids do not move
    SHOP_CATEGORIES.forEach((cat, ci) => {
      for (const g of MORE_GOODS[cat.name] ?? []) insertGoods(db, cids[ci], cat.name, g, ++n, t)
    })
    const month = t + 30 * 86400
    db.sql.run("INSERT INTO shop_coupons (goods_id, title, money, min_money, end_time) VALUES (0, '商城通用券', 500, 5000, ?)", month)
    db.sql.run("INSERT INTO shop_coupons (goods_id, title, money, min_money, end_time) VALUES (0, '配件满减券', 2000, 20000, ?)", month)
    db.sql.run("INSERT INTO shop_coupons (goods_id, title, money, min_money, end_time) VALUES (1, '龙头专享券', 1000, 10000, ?)", month)

    const hasOrder = db.sql.one(
      'SELECT 1 FROM service_orders WHERE user_id = ? AND deleted = 0 AND order_status <> -1',
      demoUser.id,
    )
    if (!hasOrder) {
      // a repair that really happened: the offer's picture and price as booked, a visit time the
      // day before and the master who came, as the order screens show a finished order
      const offer = db.sql.one<{ id: number; name: string; cover_img: string; shop_price: number; cate_name: string }>(
        `SELECT g.id, g.name, g.cover_img, g.shop_price, COALESCE(c.name, '') AS cate_name
           FROM service_goods g LEFT JOIN service_categories c ON c.id = g.cid
          WHERE g.name = '水龙头维修' ORDER BY g.id LIMIT 1`,
      )
      const master = db.sql.one<{ id: number }>('SELECT id FROM masters ORDER BY id LIMIT 1')
      db.sql.run(
        `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, service_cate_name, cover_img, shop_price,
           is_free, order_money, payable_money, service_time, addr_name, addr_mobile, province, city, district, address,
           driver_id, order_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0, 0, ?, '张先生', '13800138000', '上海市', '上海市', '浦东新区',
           '世纪大道100号', ?, 6, ?, ?)`,
        DEMO_SERVICE_ORDER_SN, demoUser.id, offer?.id ?? 1, offer?.name ?? '水龙头维修', offer?.cate_name ?? '水电维修',
        offer?.cover_img ?? '', offer ? yuan(offer.shop_price) : '', visitTimeBefore(now(), 1),
        master?.id ?? 0, t - 86400, t - 86400,
      )
    }
  })
}
