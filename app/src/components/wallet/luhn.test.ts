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
    ['４１１１ １１１１ １１１１ １１１１', true],
    ['', false],
  ])('%j → %s', (card, valid) => {
    expect(luhnValid(card)).toBe(valid)
  })

  it.each([
    ['a letter typed after the number goes', '6222021234567890128x', '6222 0212 3456 7890 128'],
    ['full-width digits are digits', '６２２２０２１２３４５６７８９０１２８', '6222 0212 3456 7890 128'],
    ['a pasted number with dashes and spaces', ' 6222-0212 3456-7890-128 ', '6222 0212 3456 7890 128'],
    ['at most 19 digits', '62220212345678901281', '6222 0212 3456 7890 128'],
  ])('groups digits by four: %s', (_case, typed, shown) => {
    expect(groupCard(typed)).toBe(shown)
  })
})
