/**
 * The booking form's price field: what a typed text becomes, and the field's next length limit.
 * The form holds the result as `order_money` (a number, or text where the rules keep text).
 */
export interface PriceFieldResult {
  value: number | string
  /** The field's maximum length after this change: 5 with a point, 7 without. */
  maxLength: number
}

const KEPT_FORM = /^(\d+(\.\d{0,2})?)?$/

export function filterPrice(input: string): PriceFieldResult {
  const hasPoint = input.includes('.')
  let value: number | string = input
  if (!hasPoint && input !== '') {
    // A number field on some keyboards lets other characters through; only the digits count, so
    // the price never becomes NaN.
    const digits = input.replace(/\D/g, '')
    if (digits.length > 8) value = digits.slice(0, -1)
    else value = digits === '' ? '' : Number(digits)
  } else if (input.startsWith('.')) {
    value = `0${input}`.replace(/\.{2,}/g, '.')
  } else if (!KEPT_FORM.test(input)) {
    value = input.slice(0, -1)
  }
  return { value, maxLength: hasPoint ? 5 : 7 }
}

/** Whether the total line shows: the price is neither empty nor zero. */
export function hasPrice(value: number | string): boolean {
  return value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value))
}
