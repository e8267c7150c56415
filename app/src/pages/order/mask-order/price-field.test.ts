/*
 * Runs the price rules as tables of plain inputs and results, with no form mounted.
 */
import { describe, expect, it } from 'vitest'
import { filterPrice, hasPrice } from './price-field'

describe('price field', () => {
  it.each([
    // typed text, what it becomes, the next length limit
    ['.', '0.', 5],
    ['.5', '0.5', 5],
    ['..5', '0.5', 5],
    ['12.345', '12.34', 5],
    ['12.34', '12.34', 5],
    ['12.', '12.', 5],
    ['007', 7, 7],
    ['0', 0, 7],
    ['12345678', 12345678, 7],
    ['123456789', '12345678', 7],
    ['', '', 7],
    ['1.2.', '1.2', 5],
    ['12a', 12, 7],
    ['abc', '', 7],
  ])('%j → %j, limit %i', (typed, value, maxLength) => {
    // The value's type counts too: '12345678' becomes a number, but '123456789' has nine digits,
    // so it loses the last and stays text.
    expect(filterPrice(typed)).toEqual({ value, maxLength })
  })

  it.each([
    ['', false],
    [0, false],
    ['0.', false],
    ['0.0', false],
    [12, true],
    ['0.5', true],
  ])('a price of %j shows the total: %s', (v, shown) => {
    expect(hasPrice(v)).toBe(shown)
  })
})
