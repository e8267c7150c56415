/**
 * What a text field keeps of what was typed or pasted. A field's own `maxlength` cuts before any
 * cleaning (a pasted "138 0013 8000" loses its last digits to the spaces) and counts an emoji as
 * two; these cut after cleaning and count characters (code points), so nothing typed is lost to
 * the way it was typed.
 */

/** Cuts text to at most `max` characters (code points, so an emoji is not split). */
export function clip(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('')
}

/** Full-width digits (as some keyboards type them) as plain digits. */
export function halfWidthDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
}

/**
 * A number as typed or pasted into a phone or code field: plain digits, without the spaces and
 * dashes it was grouped with, at most `max` characters. Anything else stays, for the screen's own
 * check to name.
 */
export function squeezed(text: string, max: number): string {
  return clip(halfWidthDigits(text).replace(/[\s\u3000-]/g, ''), max)
}

/** Digits only, full-width ones made plain, at most `max`. */
export function digitsOnly(text: string, max: number): string {
  return clip(halfWidthDigits(text).replace(/\D/g, ''), max)
}

/**
 * An amount of money as typed or pasted into an amount field: digits and one decimal point with at
 * most two digits after it ("0" put before a point typed first), full-width digits and points made
 * plain; a currency sign, grouping commas, spaces or letters go. At most `max` characters.
 */
export function amountTyped(text: string, max = 12): string {
  const plain = halfWidthDigits(text).replace(/[。．]/g, '.').replace(/[^\d.]/g, '')
  const point = plain.indexOf('.')
  if (point < 0) return clip(plain, max)
  const whole = plain.slice(0, point) || '0'
  return clip(`${whole}.${plain.slice(point + 1).replace(/\./g, '').slice(0, 2)}`, max)
}

/**
 * Puts `clean`'s reading of the field back into it and returns it: for an input handler, as
 * `@input="phone = keepTyped($event, (v) => squeezed(v, 11))"`.
 */
export function keepTyped(e: Event, clean: (text: string) => string): string {
  const el = e.target as HTMLInputElement | HTMLTextAreaElement
  const kept = clean(el.value)
  if (kept !== el.value) el.value = kept
  return kept
}
