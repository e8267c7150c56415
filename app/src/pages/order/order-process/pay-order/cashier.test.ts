import { describe, expect, it } from 'vitest'
import {
  cashierAmount,
  headAmount,
  isPayable,
  keyboardAmount,
  listIndexOf,
  paidMeanwhile,
  showsCountdown,
} from './cashier'

const order = (order_status: number) => ({ order_status, payable_money: '88.50', service_money: '30.00' })

describe('service cashier amounts', () => {
  it.each([
    // status, amount shown, keyboard amount, countdown
    [0, '88.50', '88.50', true],
    [1, '30.00', '30.00', false],
    [2, '30.00', '88.50', false],
  ])('status %i shows %s, the keyboard %s, countdown %s', (status, shown, keyboard, countdown) => {
    expect(cashierAmount(order(status))).toBe(shown)
    expect(keyboardAmount(order(status))).toBe(keyboard)
    expect(showsCountdown(order(status))).toBe(countdown)
  })

  it.each([
    // status, opened for the fee, head amount
    [0, false, '88.50'],
    [1, true, '30.00'],
    // nothing left to pay: what the cashier was opened for, never a fee the booking does not have
    [2, false, '88.50'],
    [-1, false, '88.50'],
    [6, true, '30.00'],
  ])('status %i (fee: %s) heads the cashier with %s', (status, forFee, shown) => {
    expect(headAmount(order(status), forFee)).toBe(shown)
  })

  it('heads a booking paid meanwhile with its price, not the fee it does not have', () => {
    expect(headAmount({ order_status: 2, payable_money: '88.50', service_money: '0.00' }, false)).toBe(
      '88.50',
    )
  })

  it.each([
    // status read again after a payment that got no answer, opened for the fee, paid
    [0, false, false],
    [2, false, true],
    [3, false, true],
    [6, false, true],
    [-1, false, false],
    [1, true, false],
    [6, true, true],
    [-1, true, false],
  ])('status %i (fee: %s) says the payment went through: %s', (status, forFee, went) => {
    expect(paidMeanwhile(order(status), forFee)).toBe(went)
  })

  it('shows no countdown before the order has loaded', () => {
    expect(showsCountdown(undefined)).toBe(false)
  })

  it.each([
    // the booking and the service fee can be paid; a cancelled or already paid order cannot
    [0, true],
    [1, true],
    [-1, false],
    [2, false],
    [6, false],
  ])('status %i can be paid: %s', (status, payable) => {
    expect(isPayable(order(status))).toBe(payable)
    expect(isPayable({ order_status: String(status) as unknown as number })).toBe(payable)
  })

  it('offers nothing to pay before the order has loaded', () => {
    expect(isPayable(undefined)).toBe(false)
  })

  it.each([
    [{ index: '0' }, 0],
    [{ index: '3' }, 3],
    [{}, null],
    [{ index: '' }, null],
    [{ index: '-1' }, null],
    [{ index: '1.5' }, null],
    [{ index: 'x' }, null],
  ])('list position of %j is %j', (q, want) => {
    expect(listIndexOf(q as Record<string, string>)).toBe(want)
  })
})
