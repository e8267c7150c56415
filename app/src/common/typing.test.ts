import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { amountTyped, clip, digitsOnly, keepTyped, squeezed } from './typing'

describe('what a field keeps of what was typed or pasted', () => {
  it.each([
    ['a pasted grouped phone number', ' 138 0013 8000 ', 11, '13800138000'],
    ['a phone number with dashes', '138-0013-8000', 11, '13800138000'],
    ['full-width digits', '１３８００１３８０００', 11, '13800138000'],
    ['an ideographic space', '138\u30000013 8000', 11, '13800138000'],
    ['too many digits: cut after cleaning', '138 0013 8000 9', 11, '13800138000'],
    ['letters stay for the screen to name', '138abc', 11, '138abc'],
    ['a code', ' 123 456 ', 6, '123456'],
  ])('squeezed: %s', (_case, typed, max, kept) => {
    expect(squeezed(typed, max)).toBe(kept)
  })

  it.each([
    ['letters and signs go', '+86 138-0013-8000', 13, '8613800138000'],
    ['full-width digits are digits', '１２３', 6, '123'],
    ['at most max', '1234567', 6, '123456'],
  ])('digitsOnly: %s', (_case, typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })

  it.each([
    ['a plain amount stays', '50', '50'],
    ['two decimals stay', '12.34', '12.34'],
    ['a third decimal is not taken', '12.345', '12.34'],
    ['a second point is not taken', '1.2.3', '1.23'],
    ['a pasted price with its sign and grouping', '¥1,000.50', '1000.50'],
    ['full-width digits and point', '１２．５', '12.5'],
    ['an exponent is no amount', '1e3', '13'],
    ['a minus sign goes', '-5', '5'],
    ['a point first gets its zero', '.5', '0.5'],
    ['a point last stays while the decimals are typed', '12.', '12.'],
    ['nothing but letters leaves the field empty', 'abc', ''],
  ])('amountTyped: %s', (_case, typed, kept) => {
    expect(amountTyped(typed)).toBe(kept)
  })

  it('amountTyped: at most max characters', () => {
    expect(amountTyped('1234567890123', 12)).toBe('123456789012')
  })

  it.each([
    ['counts an emoji as one character', '😀😀😀😀😀😀😀😀😀', 8, '😀😀😀😀😀😀😀😀'],
    ['keeps Chinese text whole', '上海市浦东新区', 5, '上海市浦东'],
  ])('clip %s', (_case, typed, max, kept) => {
    expect(clip(typed, max)).toBe(kept)
  })

  it('writes the kept text back into the field, also when the model would not change', async () => {
    const phone = ref('')
    const Field = defineComponent(
      () => () =>
        h('input', {
          value: phone.value,
          onInput: (e: Event) => (phone.value = keepTyped(e, (v) => squeezed(v, 11))),
        }),
    )
    const w = mount(Field)
    const input = w.get('input')
    await input.setValue('138 0013 8000')
    expect([phone.value, (input.element as HTMLInputElement).value]).toEqual(['13800138000', '13800138000'])
    // a twelfth digit leaves the model as it was: the field must still drop it
    await input.setValue('138001380001')
    expect([phone.value, (input.element as HTMLInputElement).value]).toEqual(['13800138000', '13800138000'])
  })
})
