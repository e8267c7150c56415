import { describe, expect, it } from 'vitest'
import { applyServiceListEvent, rowIndexOf } from './list-events'

const rows = () => [
  { order_sn: 'A', order_status: 0, is_evaluate: 0 },
  { order_sn: 'B', order_status: 6, is_evaluate: 0 },
  { order_sn: 'C', order_status: 3, is_evaluate: 0 },
]

describe('service order list events', () => {
  it.each([
    ['onPageUpdata', { index: 0, order_status: 0 }, 'A', { order_status: 2, is_evaluate: 0 }],
    ['onPageUpdata', { index: 0, order_status: 1 }, 'A', { order_status: 2, is_evaluate: 0 }],
    ['PageUpdata', { index: 1 }, 'B', { order_status: 6, is_evaluate: 1 }],
    ['CANCELORDER', { index: 2 }, 'C', { order_status: -1, is_evaluate: 0 }],
    ['CANCELORDER', { index: '2' }, 'C', { order_status: -1, is_evaluate: 0 }],
  ] as const)('%s %j changes row %s only', (event, payload, sn, want) => {
    const next = applyServiceListEvent(rows(), event, payload)!
    for (const r of next) {
      if (r.order_sn === sn) expect(r).toMatchObject(want)
      else expect(r).toEqual(rows().find((o) => o.order_sn === r.order_sn))
    }
  })

  it('removes exactly the named row on DELORDER, later rows moving up', () => {
    expect(applyServiceListEvent(rows(), 'DELORDER', { index: 1 })!.map((r) => r.order_sn)).toEqual(['A', 'C'])
  })

  it.each([
    ['the shop lists’ bare position', 1],
    ['a text position', '1'],
    ['no index', {}],
    ['a fractional index', { index: 1.5 }],
    ['a negative index', { index: -1 }],
    ['one past the end', { index: 3 }],
    ['a list as payload', [1]],
    ['null', null],
    ['an index of text that is no number', { index: '1a' }],
    ['an empty index', { index: '' }],
  ])('changes nothing for %s', (_w, payload) => {
    expect(applyServiceListEvent(rows(), 'DELORDER', payload)).toBeNull()
    expect(applyServiceListEvent(rows(), 'CANCELORDER', payload)).toBeNull()
    expect(rowIndexOf(payload, 3)).toBeNull()
  })
})
