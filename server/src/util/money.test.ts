/*
 * Pins both directions of the money conversion: zero, sub-yuan and negative amounts when
 * formatting, exact cents when parsing strings or numbers, and null for signs, exponents, commas
 * or a third decimal.
 */
import { describe, expect, it } from 'vitest'
import { cents, yuan } from './money.ts'

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1999, '19.99'],
    [-250, '-2.50'],
  ])('%i cents show as %s yuan', (c, y) => {
    expect(yuan(c)).toBe(y)
  })

  it.each([
    ['0.29', 29],
    ['12', 1200],
    ['12.5', 1250],
    [' 3.10 ', 310],
    [0.1, 10],
  ])('%j yuan are %i cents, without float drift', (y, c) => {
    expect(cents(y)).toBe(c)
  })

  it.each(['', '-1', '1.234', '1e2', 'abc', '1,5'])('%j is no amount', (y) => {
    expect(cents(y)).toBeNull()
  })
})
