/**
 * The cart's own rules. Each mode keeps its own marks: `checked` chooses lines for settlement,
 * `delChecked` lines for deletion. Only a sellable line (in stock, still on sale) can be chosen for
 * settlement; any line can be chosen for deletion. Totals are summed in cents, from the chosen
 * sellable lines only: price × quantity, and the number of pieces.
 */
export interface CartLine {
  id: number
  goods_id: number
  sku_id: number
  is_wholesale: number
  goods_thumb: string
  goods_name: string
  sku_name: string
  shop_price: string
  curPrice: string
  num: number
  stock: number
  is_valid: number
  checked: boolean
  delChecked: boolean
}

export type CartMode = 'normal' | 'edit'

export function sellable(l: CartLine): boolean {
  return l.stock > 0 && l.is_valid !== 1 && l.num <= l.stock
}

function centsOf(yuanText: string): number {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuanText).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

export function unitPrice(l: CartLine): string {
  return l.is_wholesale === 1 ? l.curPrice : l.shop_price
}

export function totals(lines: readonly CartLine[]): { totalPrice: string; totalNumber: number } {
  let cents = 0
  let pieces = 0
  for (const l of lines) {
    if (!l.checked || !sellable(l)) continue
    cents += centsOf(unitPrice(l)) * l.num
    pieces += l.num
  }
  return { totalPrice: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`, totalNumber: pieces }
}

const markOf = (mode: CartMode) => (mode === 'edit' ? 'delChecked' : 'checked')

/** The select-all mark of a mode: on while every line that mode can mark is marked (and there is one). */
export function allMarked(lines: readonly CartLine[], mode: CartMode): boolean {
  const markable = mode === 'edit' ? lines : lines.filter(sellable)
  return markable.length > 0 && markable.every((l) => l[markOf(mode)])
}

/** Toggles one line's mark of the mode; a line that cannot be settled keeps `checked` off. */
export function toggleLine(lines: readonly CartLine[], index: number, mode: CartMode): CartLine[] {
  return lines.map((l, i) => {
    if (i !== index) return l
    if (mode === 'normal' && !sellable(l)) return { ...l, checked: false }
    return { ...l, [markOf(mode)]: !l[markOf(mode)] }
  })
}

export function toggleAll(lines: readonly CartLine[], mode: CartMode): CartLine[] {
  const on = !allMarked(lines, mode)
  return lines.map((l) =>
    mode === 'edit' ? { ...l, delChecked: on } : { ...l, checked: on && sellable(l) },
  )
}

/** Lines as loaded, keeping the marks of lines already held; a new sellable line starts chosen. */
export function mergeLoaded(held: readonly CartLine[], loaded: readonly CartLine[]): CartLine[] {
  const before = new Map(held.map((l) => [l.id, l]))
  return loaded.map((l) => {
    const old = before.get(l.id)
    const ok = sellable(l)
    return { ...l, checked: ok && (old ? old.checked : true), delChecked: old?.delChecked ?? false }
  })
}

/** The ids text of `delCartGoods` ("3,5") as numbers; anything else in it is ignored. */
export function idsOf(text: unknown): number[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
}

export function withoutIds(lines: readonly CartLine[], ids: readonly number[]): CartLine[] {
  const drop = new Set(ids)
  return lines.filter((l) => !drop.has(l.id))
}

/**
 * Lines that hold more pieces than their sku has left (the stock fell after they were added), with
 * the quantity each can keep: the stepper can only show up to the stock, so the line is brought
 * down to it rather than showing one quantity and holding another.
 */
export function overStock(lines: readonly CartLine[]): { id: number; num: number }[] {
  return lines.filter((l) => l.is_valid !== 1 && l.stock > 0 && l.num > l.stock).map((l) => ({ id: l.id, num: l.stock }))
}

/** Whether the stepper's value is one the line may be set to (typing passes through others). */
export function settable(l: CartLine, value: number): boolean {
  return Number.isInteger(value) && value >= 1 && (l.stock <= 0 || value <= l.stock)
}

/**
 * Quantity changes of the lines, sent one request at a time per line: changes made while one is
 * under way wait, and only the latest of them is sent next, so the answers cannot come back out of
 * order. A refused change puts back the last quantity the back end accepted, unless a newer change
 * is already waiting. `send` answers whether the back end took the quantity; `show` draws it.
 */
export function quantitySync(
  send: (id: number, num: number) => Promise<boolean>,
  show: (id: number, num: number) => void,
): (id: number, held: number, wanted: number) => Promise<void> {
  const lines = new Map<number, { accepted: number; wanted: number }>()
  return async (id, held, wanted) => {
    show(id, wanted)
    const busy = lines.get(id)
    if (busy) {
      busy.wanted = wanted
      return
    }
    const s = { accepted: held, wanted }
    lines.set(id, s)
    try {
      while (s.wanted !== s.accepted) {
        const n = s.wanted
        const took = await send(id, n).catch(() => false)
        if (took) s.accepted = n
        else if (s.wanted === n) {
          s.wanted = s.accepted
          show(id, s.accepted)
        }
      }
    } finally {
      lines.delete(id)
    }
  }
}
