/**
 * How the service order list takes the events of the screens it opened. Each event names a row by
 * its position; the list acts only on its own payload shape (a record with `index`) and on a whole
 * number inside the list. Anything else — the shop's bare position, a missing or fractional index,
 * one past the end — changes nothing, so a stray event never changes the wrong row.
 */
export interface ServiceRow {
  order_status: number
  is_evaluate: number
}

export const SERVICE_LIST_EVENTS = ['onPageUpdata', 'PageUpdata', 'CANCELORDER', 'DELORDER'] as const
export type ServiceListEvent = (typeof SERVICE_LIST_EVENTS)[number]

/** The row position carried by a service-screen payload, or null when it names no row of `length`. */
export function rowIndexOf(payload: unknown, length: number): number | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null
  const raw = (payload as { index?: unknown }).index
  // Positions travel through route queries, so a whole number may arrive as its text.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  return Number.isInteger(n) && n >= 0 && n < length ? n : null
}

/** The list after `event`, or null when the event does not apply to this list. */
export function applyServiceListEvent<T extends ServiceRow>(rows: readonly T[], event: ServiceListEvent, payload: unknown): T[] | null {
  const i = rowIndexOf(payload, rows.length)
  if (i === null) return null
  if (event === 'DELORDER') return rows.filter((_, j) => j !== i)
  const patch: ServiceRow | Pick<ServiceRow, 'order_status'> =
    event === 'onPageUpdata'
      ? { order_status: 2 }
      : event === 'PageUpdata'
        ? { order_status: 6, is_evaluate: 1 }
        : { order_status: -1 }
  return rows.map((r, j) => (j === i ? { ...r, ...patch } : r))
}
