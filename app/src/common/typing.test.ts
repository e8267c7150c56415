import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  amountTyped,
  clip,
  digitsOnly,
  isBlank,
  keepTyped,
  phoneDigits,
  phoneTyped,
  plainCode,
  squeezed,
} from './typing'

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
    ['leading zeros go', '00012', '12'],
    ['leading zeros go before a point too', '00.5', '0.5'],
    ['a zero before the point stays', '0.5', '0.5'],
    ['a lone zero stays', '0', '0'],
    ['zeros alone are one zero', '000', '0'],
    ['a zero typed before a digit goes', '05', '5'],
    ['zeros inside and after stay', '1000.00', '1000.00'],
    ['full-width zeros go as well', '０００１２', '12'],
  ])('amountTyped: %s', (_case, typed, kept) => {
    expect(amountTyped(typed)).toBe(kept)
  })

  it('amountTyped: at most max characters', () => {
    expect(amountTyped('1234567890123', 12)).toBe('123456789012')
  })

  it.each([
    ['mainland number with +86 and spaces', '+86 138 0013 8000', '13800138000'],
    ['with 0086', '0086 13800138000', '13800138000'],
    ['with 86 and no plus', '8613800138000', '13800138000'],
    ['a full-width plus and digits', '＋８６ １３８ ００１３ ８０００', '13800138000'],
    ['a too long number after the code is cut after it', '+86 138 0013 8000 9', '13800138000'],
    ['a number without a code as before', '138 0013 8000', '13800138000'],
    ['too many digits without a code: cut after cleaning', '138001380009', '13800138000'],
    [
      'no mainland mobile after the code: kept whole, the code not counted',
      '+86 238 0013 8000',
      '+8623800138000',
    ],
    ['a number still being typed after the code is not cut short', '+86 138 0013 800', '+861380013800'],
    ['letters stay for the screen to name', '+86 138abc', '+86138abc'],
  ])('phoneTyped: %s', (_case, typed, kept) => {
    expect(phoneTyped(typed)).toBe(kept)
  })

  it('phoneTyped: typed one key at a time after "+86", the whole number is kept', () => {
    let field = ''
    for (const key of '+86 138-0013-8000') field = phoneTyped(field + key)
    expect(field).toBe('13800138000')
  })

  it.each([
    ['a mainland number with +86 and dashes', '+86 138-0013-8000', '13800138000'],
    ['a number in brackets after the code', '(+86) 138 0013 8000', '13800138000'],
    ['letters go', '138abc0013', '1380013'],
    ['a plus only opens a code', '13+8', '138'],
    ['too many digits: cut', '138001380009', '13800138000'],
  ])('phoneDigits: %s', (_case, typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  it.each([
    ['', true],
    ['   ', true],
    ['\u3000', true],
    ['\u200b', true],
    ['\u200c\u200d', true],
    ['\u2060', true],
    ['\ufeff', true],
    [' \u200b\n\u00a0', true],
    ['\u3164', true],
    ['\u2800', true],
    ['a', false],
    ['\u200b王\u200b', false],
    ['😀', false],
    ['0', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(isBlank(text)).toBe(blank)
  })

  it.each([
    ['full-width digits', 'ＳＯ２０２４０１０１', 'SO20240101'],
    ['a space inside', '2024 0101 0001', '202401010001'],
    ['a zero-width space and an ideographic space', '2024\u200b0101\u30000001', '202401010001'],
    ['a plain number stays', 'S20240101', 'S20240101'],
  ])('plainCode: %s', (_case, typed, kept) => {
    expect(plainCode(typed)).toBe(kept)
  })

  const FAMILY = '👨‍👩‍👧‍👦'
  it.each([
    ['counts an emoji as one character', '😀😀😀😀😀😀😀😀😀', 8, '😀😀😀😀😀😀😀😀'],
    ['keeps Chinese text whole', '上海市浦东新区', 5, '上海市浦东'],
    ['drops a family emoji whole rather than a part of it', FAMILY + FAMILY, 10, FAMILY],
    ['keeps two family emoji in 14 code points', FAMILY + FAMILY + 'a', 14, FAMILY + FAMILY],
    ['drops a flag whole', '中国🇨🇳', 3, '中国'],
    ['drops an emoji with its skin tone whole', 'ab👍🏽', 3, 'ab'],
    ['keeps a letter with its combining accent together', 'cafe\u0301s', 4, 'caf'],
    ['a first character longer than the limit leaves nothing', FAMILY, 5, ''],
    ['text within the limit stays as it is', FAMILY, 7, FAMILY],
  ])('clip %s', (_case, typed, max, kept) => {
    expect(clip(typed, max)).toBe(kept)
    expect(Array.from(clip(typed, max)).length).toBeLessThanOrEqual(max)
  })

  describe('where the engine cannot segment graphemes', () => {
    afterEach(() => {
      vi.unstubAllGlobals()
      vi.resetModules()
    })

    it('clip cuts by code points', async () => {
      vi.stubGlobal('Intl', { ...Intl, Segmenter: undefined })
      vi.resetModules()
      const fresh = await import('./typing')
      expect(fresh.clip(FAMILY + FAMILY, 10)).toBe('👨‍👩‍👧‍👦👨‍👩')
      expect(fresh.clip('😀😀😀', 2)).toBe('😀😀')
    })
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
