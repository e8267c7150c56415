import type { StarType } from './comment-types'

export interface Chip {
  label: string
  type: StarType
  count: number
}

/** The service screen's chips, and where each count comes from in `data.tab`. */
const SERVICE: readonly [string, StarType, string][] = [
  ['全部', 'all', 'all_num'],
  ['好评', 'good', 'good_num'],
  ['有图', 'picture', 'thumb_num'],
  ['差评', 'bad', 'bad_num'],
  ['中评', 'middle', 'centre_num'],
]

/** The shop screen orders them differently and reads its counts by position from `data.tabList`. */
const SHOP: readonly [string, StarType][] = [
  ['全部', 'all'],
  ['好评', 'good'],
  ['中评', 'middle'],
  ['差评', 'bad'],
  ['有图', 'picture'],
]

export type CommentKind = 'service' | 'shop'

export function initialChips(kind: CommentKind): Chip[] {
  return (kind === 'service' ? SERVICE : SHOP).map(([label, type]) => ({ label, type, count: 0 }))
}

/** The chips with the counts of a successful reply; a reply without counts keeps the old ones. */
export function chipsFrom(kind: CommentKind, chips: readonly Chip[], data: unknown): Chip[] {
  const d = (data ?? {}) as { tab?: Record<string, unknown>; tabList?: unknown }
  if (kind === 'service') {
    const tab = d.tab
    if (!tab || typeof tab !== 'object') return [...chips]
    return chips.map((c, i) => ({ ...c, count: Number(tab[SERVICE[i][2]]) || 0 }))
  }
  const list = Array.isArray(d.tabList) ? (d.tabList as { type_count?: unknown }[]) : undefined
  if (!list) return [...chips]
  return chips.map((c, i) => ({ ...c, count: Number(list[i]?.type_count) || 0 }))
}

/** "好评 12", or just the label while the count is 0. */
export const chipText = (c: Chip) => (c.count ? `${c.label} ${c.count}` : c.label)

/** The page's rows: `data.data` on the service screen, `data.list` on the shop screen. */
export function rowsFrom(kind: CommentKind, data: unknown): unknown[] {
  const d = (data ?? {}) as { data?: unknown; list?: unknown }
  const rows = kind === 'service' ? d.data : d.list
  return Array.isArray(rows) ? rows : []
}
