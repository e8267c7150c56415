/*
 * Checks the chips and rows of both comment screens against sample replies. Each count goes from
 * `initialChips` through `chipsFrom` to `chipText`, so one expected text covers order, mapping and
 * formatting.
 */
import { describe, expect, it } from 'vitest'
import { chipsFrom, chipText, initialChips, rowsFrom } from './comment-chips'

describe('comment chips', () => {
  it('orders the two screens differently', () => {
    expect(initialChips('service').map((c) => c.type)).toEqual(['all', 'good', 'picture', 'bad', 'middle'])
    expect(initialChips('shop').map((c) => c.type)).toEqual(['all', 'good', 'middle', 'bad', 'picture'])
  })

  it('service counts come by field name', () => {
    const data = { tab: { all_num: 25, good_num: 18, thumb_num: 9, bad_num: 3, centre_num: 4 } }
    expect(chipsFrom('service', initialChips('service'), data).map(chipText)).toEqual([
      '全部 25',
      '好评 18',
      '有图 9',
      '差评 3',
      '中评 4',
    ])
  })

  it('shop counts come by position, whatever the records call themselves', () => {
    // Each record is named 'x', so only the index can pair them: the third count, 0, falls to 中评,
    // whose text then has no number.
    const data = { tabList: [5, 4, 0, 1, 2].map((n) => ({ type_count: n, type_name: 'x' })) }
    expect(chipsFrom('shop', initialChips('shop'), data).map(chipText)).toEqual(['全部 5', '好评 4', '中评', '差评 1', '有图 2'])
  })

  it.each([
    ['service', {}],
    ['shop', { tabList: 'no' }],
  ] as const)('%s: a reply without counts keeps the old ones', (kind, data) => {
    // Counts 1 to 5 differ from the initial zeros, so a reset would be noticed.
    const before = initialChips(kind).map((c, i) => ({ ...c, count: i + 1 }))
    expect(chipsFrom(kind, before, data)).toEqual(before)
  })

  it.each([
    ['service', { data: [1, 2], list: [3] }, [1, 2]],
    ['shop', { data: [1, 2], list: [3] }, [3]],
    ['service', null, []],
  ] as const)('%s rows of %j are %j', (kind, data, rows) => {
    expect(rowsFrom(kind, data)).toEqual(rows)
  })
})
