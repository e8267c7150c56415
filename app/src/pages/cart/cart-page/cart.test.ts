/*
 * Checks the cart's rules as plain functions over arrays of lines: totals, the two sets of marks,
 * merging a reload, and quantity limits. The last part drives `quantitySync` against a
 * hand-operated back end, so a test decides when each answer arrives and can look at what was sent
 * and shown in between. The array functions return new values, which lets the cases on marks share
 * one set of lines.
 */
import { describe, expect, it } from 'vitest'
import {
  allMarked,
  type CartLine,
  idsOf,
  mergeLoaded,
  overStock,
  quantitySync,
  settable,
  toggleAll,
  toggleLine,
  totals,
  withoutIds,
} from './cart'

/**
 * Builds a line that is sellable and chosen by default (one piece, nine in stock), so each case
 * names only the fields that matter to it. The overrides are spread last and therefore win.
 */
function line(id: number, o: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goods_id: id,
    sku_id: 0,
    is_wholesale: 0,
    goods_thumb: '',
    goods_name: `g${id}`,
    sku_name: '',
    shop_price: '10.00',
    curPrice: '10.00',
    num: 1,
    stock: 9,
    is_valid: 0,
    checked: true,
    delChecked: false,
    ...o,
  }
}

describe('cart totals', () => {
  // Sums run in cents: 10 * 3 + 20 = 50 is shown as '0.50', while 0.1 * 3 as a float would already
  // carry a tail. `totalNumber` counts pieces, not lines, hence 4 there.
  it.each([
    ['sums the chosen lines only', [line(1, { num: 2, shop_price: '12.34' }), line(2, { checked: false })], '24.68', 2],
    ['adds cents without drifting', [line(1, { shop_price: '0.10', num: 3 }), line(2, { shop_price: '0.20' })], '0.50', 4],
    ['leaves out a sold-out line even when marked', [line(1), line(2, { stock: 0, num: 1 })], '10.00', 1],
    ['leaves out a withdrawn line', [line(1, { is_valid: 1 })], '0.00', 0],
    ['prices a wholesale line by curPrice', [line(1, { is_wholesale: 1, curPrice: '8.50', num: 2 })], '17.00', 2],
    ['nothing chosen', [line(1, { checked: false })], '0.00', 0],
  ])('%s', (_, lines, price, number) => {
    expect(totals(lines)).toEqual({ totalPrice: price, totalNumber: number })
  })
})

describe('the marks of the two modes', () => {
  // Three different states: sellable and chosen, sellable but not chosen, and sold out. The
  // sold-out line is what separates the two modes.
  const lines = [line(1), line(2, { checked: false }), line(3, { stock: 0, checked: false })]

  it('each mode has its own select-all, and a sold-out line does not hold back settlement select-all', () => {
    const all = toggleAll(lines, 'normal')
    expect(all.map((l) => l.checked)).toEqual([true, true, false])
    expect(allMarked(all, 'normal')).toBe(true)
    // Settlement marks must not leak into `delChecked`, which no line has set yet.
    expect(allMarked(all, 'edit')).toBe(false)
    const del = toggleAll(all, 'edit')
    expect(del.map((l) => l.delChecked)).toEqual([true, true, true])
    expect(del.map((l) => l.checked)).toEqual([true, true, false])
    // A second toggle clears the marks, because `toggleAll` turns them on only while some markable
    // line is still unmarked.
    expect(toggleAll(del, 'edit').every((l) => !l.delChecked)).toBe(true)
  })

  it('toggling a line in edit mode leaves its settlement mark alone', () => {
    const next = toggleLine(lines, 0, 'edit')
    expect(next[0]).toMatchObject({ checked: true, delChecked: true })
  })

  it('a sold-out line cannot be chosen for settlement, but can for deletion', () => {
    expect(toggleLine(lines, 2, 'normal')[2].checked).toBe(false)
    expect(toggleLine(lines, 2, 'edit')[2].delChecked).toBe(true)
  })

  it('select-all of settlement is off with nothing sellable', () => {
    expect(allMarked([line(1, { stock: 0 })], 'normal')).toBe(false)
  })

  it('a reload keeps the marks of held lines and chooses new sellable ones', () => {
    const held = [line(1, { checked: false, delChecked: true })]
    const loaded = [line(1, { checked: false }), line(2, { checked: false }), line(3, { stock: 0, checked: false })]
    expect(mergeLoaded(held, loaded).map((l) => [l.checked, l.delChecked])).toEqual([
      [false, true],
      [true, false],
      [false, false],
    ])
  })

  it('delCartGoods drops exactly the listed lines', () => {
    expect(withoutIds(lines, idsOf('1,3')).map((l) => l.id)).toEqual([2])
    // The empty piece after the last comma has to be dropped before conversion, as `Number('')` is
    // 0 and would pass for an id.
    expect(idsOf('2, x,')).toEqual([2])
    expect(idsOf(undefined)).toEqual([])
  })
})

describe('quantities', () => {
  it('brings down only sellable-but-short lines, to their stock', () => {
    const lines = [
      line(1, { num: 8, stock: 5 }),
      line(2, { num: 5, stock: 5 }),
      line(3, { num: 2, stock: 0 }),
      line(4, { num: 9, stock: 3, is_valid: 1 }),
    ]
    expect(overStock(lines)).toEqual([{ id: 1, num: 5 }])
  })

  it.each([
    [1, true],
    [300, true],
    [301, false],
    [0, false],
    [2.5, false],
  ])('a typed %s on a line of stock 300 is settable: %s', (value, ok) => {
    expect(settable(line(1, { stock: 300 }), value)).toBe(ok)
  })

  /** A back end whose answers the test releases one by one; it takes quantities up to 10. */
  function backEnd() {
    // `sent` grows at the moment of the call, before any answer, so a test can see a request that
    // is still open. `waiting` holds the matching releases, oldest first.
    const sent: number[] = []
    const waiting: (() => void)[] = []
    const send = (_id: number, n: number) =>
      new Promise<boolean>((resolve) => {
        sent.push(n)
        waiting.push(() => resolve(n <= 10))
      })
    const answer = async () => {
      waiting.shift()?.()
      // A timer fires after pending promise callbacks, so the loop in `quantitySync` has taken the
      // answer and sent its next request by the time this returns.
      await new Promise((r) => setTimeout(r, 0))
    }
    return { sent, send, answer }
  }

  it('sends one change at a time per line, the latest waiting one next', async () => {
    const b = backEnd()
    const shown: number[] = []
    const change = quantitySync(b.send, (_id, n) => shown.push(n))
    const first = change(1, 1, 2)
    void change(1, 2, 3)
    void change(1, 3, 4)
    // The first call runs up to its `await` at once, so 2 is already out. The calls for 3 and 4
    // only overwrite the wanted quantity, and 3 is never sent.
    expect(b.sent).toEqual([2])
    await b.answer()
    expect(b.sent).toEqual([2, 4])
    await b.answer()
    // Only the first call runs the loop; the other two returned early. Awaiting it therefore waits
    // for the whole queue.
    await first
    expect(b.sent).toEqual([2, 4])
    expect(shown.at(-1)).toBe(4)
  })

  it('a refused change puts back the last accepted quantity; a failed request too', async () => {
    const b = backEnd()
    const shown: number[] = []
    const change = quantitySync(b.send, (_id, n) => shown.push(n))
    const done = change(1, 4, 11)
    await b.answer()
    await done
    // 11 is drawn at once, then refused because this back end takes at most 10. With no newer
    // change waiting, the held 4 is drawn again and the loop ends, as wanted equals accepted.
    expect(shown).toEqual([11, 4])

    // A rejected `send` counts as a refusal, so the returned promise still resolves. `shown`
    // carries on from the first half, which is why only its last two entries are compared.
    const lost = quantitySync(() => Promise.reject(new TypeError('Failed to fetch')), (_id, n) => shown.push(n))
    await lost(1, 4, 5)
    expect(shown.slice(-2)).toEqual([5, 4])
  })
})
