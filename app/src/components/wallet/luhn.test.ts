import { describe, expect, it } from 'vitest'
import { groupCard, luhnValid } from './luhn'

describe('bank card check', () => {
  it.each([
    ['4111111111111111', true],
    ['4111 1111 1111 1111', true],
    ['6222021234567890128', true],
    ['6222021234567890127', false],
    ['4111111111111112', false],
    ['79927398713', false],
    ['41111111111111111111', false],
    ['4111-1111-1111-1111', true],
    ['4111a11111111111', false],
    ['', false],
  ])('%j → %s', (card, valid) => {
    expect(luhnValid(card)).toBe(valid)
  })

  it('groups digits by four and drops what is no digit', () => {
    expect(groupCard('6222021234567890128x')).toBe('6222 0212 3456 7890 128')
  })
})
