/*
 * Checks the two rules of the shop cashier: when the balance may pay an order, and when an order
 * can still be paid.
 */
import { describe, expect, it } from 'vitest'
import { balanceRule, waitsForPayment } from './balance'

describe('paying a goods order from the balance', () => {
  // 19.99 against 20.00 fails by one cent, and a payable of 0.00 fails whatever the balance is.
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

describe('what the shop cashier still offers to pay', () => {
  // Only status 0 passes, as a number or as text; a missing order does not.
  it.each([
    ['an order waiting for its payment', { status: 0 }, true],
    ['the same status as text', { status: '0' }, true],
    ['an order cancelled when its deadline passed', { status: -1 }, false],
    ['an order paid meanwhile on another phone', { status: 1 }, false],
    ['a finished order', { status: 2 }, false],
    ['no order loaded yet', undefined, false],
  ])('%s: %s', (_, order, payable) => {
    expect(waitsForPayment(order)).toBe(payable)
  })
})
