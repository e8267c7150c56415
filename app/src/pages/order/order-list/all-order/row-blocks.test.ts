/*
 * Checks block reuse by object identity, without Vue. One 25-row list and its blocks are built
 * once; each case derives a new list, passes the old blocks as `prev` and asks which come back as
 * the same object. No case alters the shared list or blocks, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { type RowBlock, toRowBlocks } from './row-blocks'

interface Row {
  sn: string
}
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ sn: `o${from + i}` }))
const sns = (blocks: readonly RowBlock<Row>[]) => blocks.map((b) => [b.start, b.rows.map((r) => r.sn).join(',')])

describe('row blocks', () => {
  const base = rows(0, 25)
  const before = toRowBlocks(base, 10)

  it('cuts the list into blocks of the page size, each knowing its first row position', () => {
    expect(before.map((b) => [b.start, b.rows.length])).toEqual([
      [0, 10],
      [10, 10],
      [20, 5],
    ])
    expect(toRowBlocks([], 10)).toEqual([])
  })

  // Removing row 3 shifts row 10 into the first block and row 20 into the second, so no block
  // keeps its rows. Copying row 12 touches only the second block.
  it.each<[string, (l: Row[]) => Row[], boolean[]]>([
    ['a page appended after a short one', (l) => [...l, ...rows(25, 10)], [true, true, false, false]],
    ['a page appended after full ones', (l) => [...l.slice(0, 20), ...rows(20, 10)], [true, true, false]],
    ['one row changed in place', (l) => l.map((r, i) => (i === 12 ? { ...r } : r)), [true, false, true]],
    ['one row removed: the later rows move up', (l) => l.filter((_, i) => i !== 3), [false, false, false]],
    ['the last row removed', (l) => l.slice(0, 24), [true, true, false]],
  ])('%s: only blocks whose rows changed are new', (_, change, kept) => {
    const next = change(base)
    const after = toRowBlocks(next, 10, before)
    expect(after.map((b, k) => b === before[k])).toEqual(kept)
    expect(after.flatMap((b) => b.rows)).toEqual(next)
    after.forEach((b, k) => {
      expect(b.start).toBe(k * 10)
    })
  })

  it('answers the previous blocks themselves when nothing changed, and shorter lists drop blocks', () => {
    // The spread makes a new array of the same row objects, so reuse depends on the rows and not
    // on the array.
    expect(toRowBlocks([...base], 10, before)).toBe(before)
    expect(sns(toRowBlocks(base.slice(0, 10), 10, before))).toEqual([[0, rows(0, 10).map((r) => r.sn).join(',')]])
    expect(toRowBlocks(base.slice(0, 10), 10, before)[0]).toBe(before[0])
  })
})
