/*
 * Reads one customer's cart lines, newest id first, through the Sql handle that the caller passes
 * in.
 */
import type { Sql } from './sql.ts'

export interface CartLineRow {
  id: number
  user_id: number
  goods_id: number
  sku_id: number
  num: number
  checked: number
  created_at: number
}

export function cartQueries(sql: Sql) {
  return {
    linesOf(userId: number): CartLineRow[] {
      return sql.all<CartLineRow>('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id DESC', userId)
    },
  }
}
