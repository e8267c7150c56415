import { describe, expect, it } from 'vitest'
import { cashierAmount, isPayable, keyboardAmount, listIndexOf, showsCountdown } from './cashier'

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
