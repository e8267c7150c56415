/*
 * Runs the shop list's event handling over three rows and compares the whole list, so a change to
 * a neighbouring row would show. Accepted events give a new list; those with the wrong payload
 * form or position give null.
 */
import { describe, expect, it } from 'vitest'
import { applyShopListEvent, type ShopListEvent } from './list-events'

const rows = () => [
  { order_sn: 'a', status: 0 },
  { order_sn: 'b', status: 0 },
  { order_sn: 'c', status: 1 },
]

describe('the shop order list and the events it hears', () => {
  // Positions may come as numbers or digit text: '1' selects row 1 just as 1 does. CANCELORDER
  // sets -1, onPageUpdataShop 1 and ORDEREVALUATION 2.
  it.each([
    ['CANCELORDER', 1, [0, -1, 1]],
    ['CANCELORDER', '1', [0, -1, 1]],
    ['onPageUpdataShop', { index: 0 }, [1, 0, 1]],
    ['onPageUpdataShop', { index: '0' }, [1, 0, 1]],
    ['ORDEREVALUATION', { index: 2 }, [0, 0, 2]],
  ] as const)('%s with %j changes that row only', (event, payload, statuses) => {
    expect(applyShopListEvent(rows(), event as ShopListEvent, payload)?.map((r) => r.status)).toEqual(statuses)
  })

  it('DELORDER with a bare position removes exactly that row; later rows move up', () => {
    expect(applyShopListEvent(rows(), 'DELORDER', 1)?.map((r) => r.order_sn)).toEqual(['a', 'c'])
  })

  // With three rows, 3 is the first position out of range. The empty text matters because
  // Number('') is 0 and would hit the first row without the digit check.
  it.each([
    ['a service screen cancel ({index})', 'CANCELORDER', { index: 1 }],
    ['a service screen delete ({index})', 'DELORDER', { index: 0 }],
    ['a bare position where {index} is meant', 'onPageUpdataShop', 1],
    ['a fractional position', 'CANCELORDER', 1.5],
    ['a negative position', 'DELORDER', -1],
    ['one past the end', 'DELORDER', 3],
    ['no position at all', 'CANCELORDER', undefined],
    ['an empty text', 'CANCELORDER', ''],
    ['a list', 'ORDEREVALUATION', [1]],
    ['an index that is no number', 'ORDEREVALUATION', { index: 'x' }],
  ] as const)('ignores %s', (_, event, payload) => {
    expect(applyShopListEvent(rows(), event as ShopListEvent, payload)).toBeNull()
  })
})
