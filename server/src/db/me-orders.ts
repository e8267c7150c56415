import type { Db } from './index.ts'

/** The shortcuts' counts of the my tab, named as the app reads them. */
export interface OrderCounts {
  take_num: number
  serve_num: number
  serveing_num: number
  evaluate_num: number
  finish_num: number
  /** goods orders awaiting payment and awaiting a rating */
  shop_unpay_num: number
  shop_evaluate_num: number
}

function hasTable(db: Db, name: string): boolean {
  return !!db.sql.one("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", name)
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return db.sql.all<{ name: string }>(`SELECT name FROM pragma_table_info(?)`, table).some((c) => c.name === column)
}

/**
 * Counts the customer's orders per shortcut, with the same stage buckets the order list uses, so a
 * badge matches the list it opens: "待接单" awaiting payment or acceptance (0, 2), "待服务" accepted
 * or on the way (3, 4), "服务中" in service or its fee due (5, 1), "已完成" every finished order (6),
 * of which "待评价" those not yet rated. Tables of other areas are read only when they exist.
 */
export function orderCounts(db: Db, userId: number): OrderCounts {
  const out: OrderCounts = {
    take_num: 0,
    serve_num: 0,
    serveing_num: 0,
    evaluate_num: 0,
    finish_num: 0,
    shop_unpay_num: 0,
    shop_evaluate_num: 0,
  }
  if (hasTable(db, 'service_orders')) {
    const rows = db.sql.all<{ order_status: number; is_evaluate: number; n: number }>(
      `SELECT order_status, is_evaluate, COUNT(*) AS n FROM service_orders
        WHERE user_id = ? AND deleted = 0 GROUP BY order_status, is_evaluate`,
      userId,
    )
    for (const r of rows) {
      if (r.order_status === 0 || r.order_status === 2) out.take_num += r.n
      else if (r.order_status === 3 || r.order_status === 4) out.serve_num += r.n
      else if (r.order_status === 5 || r.order_status === 1) out.serveing_num += r.n
      else if (r.order_status === 6) {
        out.finish_num += r.n
        if (r.is_evaluate === 0) out.evaluate_num += r.n
      }
    }
  }
  // the column name comes from this fixed pair, never from input
  const statusCol = hasTable(db, 'shop_orders')
    ? (['status', 'order_status'] as const).find((c) => hasColumn(db, 'shop_orders', c))
    : undefined
  if (statusCol) {
    const deleted = hasColumn(db, 'shop_orders', 'deleted') ? ' AND deleted = 0' : ''
    const rows = db.sql.all<{ s: number; n: number }>(
      `SELECT ${statusCol} AS s, COUNT(*) AS n FROM shop_orders WHERE user_id = ?${deleted} GROUP BY ${statusCol}`,
      userId,
    )
    for (const r of rows) {
      if (r.s === 0) out.shop_unpay_num += r.n
      else if (r.s === 1) out.shop_evaluate_num += r.n
    }
  }
  return out
}
