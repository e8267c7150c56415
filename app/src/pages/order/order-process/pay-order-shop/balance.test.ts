import { describe, expect, it } from 'vitest'
import { balanceRule } from './balance'

describe('paying a goods order from the balance', () => {
  it.each([
    ['a balance covering the order exactly', '20.00', '20.00', true],
    ['a larger balance', '500.00', '19.99', true],
    ['a balance one cent short', '19.99', '20.00', false],
    ['an empty balance', '0.00', '1.00', false],
    ['an order with nothing to pay', '10.00', '0.00', false],
  ])('%s: whole %s', (_, money, payable, whole) => {
    expect(balanceRule(money, payable)).toEqual({ whole, combined: false })
  })
})
