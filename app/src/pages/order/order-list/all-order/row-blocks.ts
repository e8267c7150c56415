/**
 * The order list draws its rows in blocks of one page each. A block keeps its identity (the same
 * frozen object) for as long as its rows are the same row objects, so when a page is appended or
 * one row changes in place, every other block is handed the props it already had and is not drawn
 * again: an append costs what the new page costs, not what the list holds.
 */
export interface RowBlock<T> {
  /** Position of the block's first row in the whole list (rows count from 0). */
  readonly start: number
  readonly rows: readonly T[]
}

function sameRows<T>(rows: readonly T[], list: readonly T[], start: number, end: number): boolean {
  if (rows.length !== end - start) return false
  for (let i = start; i < end; i++) if (rows[i - start] !== list[i]) return false
  return true
}

/**
 * `list` cut into blocks of `size` rows, reusing each block of `prev` whose rows are unchanged.
 * Returns `prev` itself when no block changed. Comparing is one identity check per row; only a
 * changed or new block is built.
 */
export function toRowBlocks<T>(list: readonly T[], size: number, prev: readonly RowBlock<T>[] = []): readonly RowBlock<T>[] {
  const count = Math.ceil(list.length / size)
  let changed = count !== prev.length
  const blocks: RowBlock<T>[] = new Array(count)
  for (let k = 0; k < count; k++) {
    const start = k * size
    const end = Math.min(start + size, list.length)
    const old = prev[k]
    if (old && sameRows(old.rows, list, start, end)) blocks[k] = old
    else {
      blocks[k] = Object.freeze({ start, rows: Object.freeze(list.slice(start, end)) })
      changed = true
    }
  }
  return changed ? Object.freeze(blocks) : prev
}
