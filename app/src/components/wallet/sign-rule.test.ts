/*
 * Runs `signedAmount` over a table of values and compares text and flag together, since the "+"
 * must appear exactly when `up` is true.
 */
import { describe, expect, it } from 'vitest'
import { signedAmount } from './sign-rule'

describe('the sign rule', () => {
  // Unreadable figures count as zero: 'abc' to '5' is 0 to 500 cents, a rise.
  it.each([
    ['12.5', '0', '12.5', { text: '+12.5', up: true }],
    [12.5, 10, 22.5, { text: '+12.5', up: true }],
    ['-20.00', '50.00', '30.00', { text: '-20.00', up: false }],
    ['0.00', '8.00', '8.00', { text: '0.00', up: false }],
    [undefined, '1', '2', { text: '+0', up: true }],
    ['', '2', '1', { text: '0', up: false }],
    // 0.1 + 0.2 is not 0.3 in floating point; the rule compares whole cents
    ['0', 0.30000000000000004, 0.3, { text: '0', up: false }],
    ['5', 'abc', '5', { text: '+5', up: true }],
  ])('change %j from %j to %j', (change, before, after, shown) => {
    expect(signedAmount(change, before, after)).toEqual(shown)
  })
})
