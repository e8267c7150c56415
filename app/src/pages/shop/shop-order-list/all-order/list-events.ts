/**
 * How the shop order list takes the events of the screens it opened. The goods screens send
 * `CANCELORDER` and `DELORDER` with the bare row position, the cashier and the rating send
 * `{index}`. The service screens send `{index}` for cancel and delete too, and both lists hear
 * them: this list acts on `CANCELORDER`/`DELORDER` only with a bare position, on the other two only
 * with `{index}`, and only on a whole number inside the list.
 */
export interface ShopRow {
  status: number
  [key: string]: unknown
}

export const SHOP_LIST_EVENTS = ['onPageUpdataShop', 'CANCELORDER', 'DELORDER', 'ORDEREVALUATION'] as const
export type ShopListEvent = (typeof SHOP_LIST_EVENTS)[number]

function wholeNumber(raw: unknown): number | null {
  // positions travel through route queries, so a whole number may arrive as its text
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}

export function shopRowIndexOf(event: ShopListEvent, payload: unknown, length: number): number | null {
  const bare = event === 'CANCELORDER' || event === 'DELORDER'
  let n: number | null
  if (bare) n = typeof payload === 'object' ? null : wholeNumber(payload)
  else
    n =
      payload && typeof payload === 'object' && !Array.isArray(payload)
        ? wholeNumber((payload as { index?: unknown }).index)
        : null
  return n !== null && n < length ? n : null
}

/** The list after `event`, or null when the event does not apply to this list. */
export function applyShopListEvent<T extends ShopRow>(rows: readonly T[], event: ShopListEvent, payload: unknown): T[] | null {
  const i = shopRowIndexOf(event, payload, rows.length)
  if (i === null) return null
  if (event === 'DELORDER') return rows.filter((_, j) => j !== i)
  const status = event === 'onPageUpdataShop' ? 1 : event === 'ORDEREVALUATION' ? 2 : -1
  return rows.map((r, j) => (j === i ? { ...r, status } : r))
}

export const SHOP_STATUS_TEXT: Readonly<Record<number, string>> = { [-1]: '已取消', 0: '待付款', 1: '待评价', 2: '已完成' }
