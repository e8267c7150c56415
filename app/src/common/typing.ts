/**
 * What a text field keeps of what was typed or pasted. A field's own `maxlength` cuts before any
 * cleaning (a pasted "138 0013 8000" loses its last digits to the spaces) and counts an emoji as
 * two; these cut after cleaning and count characters (code points), so nothing typed is lost to
 * the way it was typed.
 */

/**
 * Nothing a person would see: white space of any kind (the ideographic space too) and characters
 * that draw nothing (zero-width space, non-joiner and joiner, word joiner, the byte-order mark,
 * Hangul fillers, variation selectors, the blank Braille cell). `trim()` keeps most of these, so a
 * field holding only them looked filled.
 */
const BLANK = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]*$/u

export function isBlank(text: string | null | undefined): boolean {
  return !text || BLANK.test(text)
}

let graphemes: Intl.Segmenter | null | undefined

/** The grapheme segmenter, or null where the engine has none. */
function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl === 'object' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null
  }
  return graphemes
}

/**
 * Cuts text to at most `max` characters, counted as the back end counts them: code points. What
 * it drops are whole characters as a person sees them (grapheme clusters), so a family emoji built
 * with zero-width joiners, a flag or a letter with its accent is kept whole or not at all, never
 * half. Where the engine cannot segment, it cuts by code points (an emoji is still never split in
 * two halves of a surrogate pair).
 */
export function clip(text: string, max: number): string {
  let count = 0
  for (const _ of text) if (++count > max) break
  if (count <= max) return text
  const segmenter = graphemeSegmenter()
  if (!segmenter) return Array.from(text).slice(0, Math.max(0, max)).join('')
  let kept = 0
  let end = 0
  for (const { segment, index } of segmenter.segment(text)) {
    let size = 0
    for (const _ of segment) size++
    if (kept + size > max) break
    kept += size
    end = index + segment.length
  }
  return text.slice(0, end)
}

/** Full-width digits (as some keyboards type them) as plain digits. */
export function halfWidthDigits(text: string): string {
  return text.replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
}

/**
 * A number as typed or pasted into a code field: plain digits, without the spaces and dashes it
 * was grouped with, at most `max` characters. Anything else stays, for the screen's own check to
 * name. A phone field takes `phoneTyped`, which also drops a calling code.
 */
export function squeezed(text: string, max: number): string {
  return clip(halfWidthDigits(text).replace(/[\s\u3000-]/g, ''), max)
}

/** Digits only, full-width ones made plain, at most `max`. */
export function digitsOnly(text: string, max: number): string {
  return clip(halfWidthDigits(text).replace(/\D/g, ''), max)
}

/** China's calling code as it is written before a number: +86, 0086 or 86. */
const COUNTRY_CODE = /^(?:\+86|0086|86)/

function mainlandPhone(text: string, digits: boolean): string {
  let plain = halfWidthDigits(text)
    .replace(/\uFF0B/g, '+')
    .replace(/[\s\u3000\-\uFF0D\u2010\u2011]/g, '')
  // a plus stays only where it opens a calling code
  if (digits) plain = plain.replace(/(?!^\+)\D/g, '')
  const code = COUNTRY_CODE.exec(plain)?.[0] ?? ''
  const rest = plain.slice(code.length)
  if (code && /^1\d{10}/.test(rest)) return clip(rest, 11)
  // while the number after a calling code is still being typed, the code does not count
  return clip(plain, code.length + 11)
}

/**
 * A mainland mobile number as typed or pasted into a phone field: what `squeezed` keeps, and a
 * calling code (+86, 0086, 86) in front of an 11-digit number starting with 1 dropped, so a pasted
 * "+86 138 0013 8000" is 13800138000. At most 11 characters once the code is gone; anything else
 * stays, for the screen's own check to name.
 */
export function phoneTyped(text: string): string {
  return mainlandPhone(text, false)
}

/**
 * As `phoneTyped`, for a field that takes digits only: anything else goes, but for a plus that
 * opens a calling code while the number after it is typed.
 */
export function phoneDigits(text: string): string {
  return mainlandPhone(text, true)
}

/**
 * An order number, serial or similar code as typed or pasted: full-width letters and digits made
 * plain (NFKC), white space and characters that draw nothing removed wherever they are.
 */
export function plainCode(text: string): string {
  return text.normalize('NFKC').replace(/[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu, '')
}

/**
 * An amount of money as typed or pasted into an amount field: digits and one decimal point with at
 * most two digits after it ("0" put before a point typed first), full-width digits and points made
 * plain; a currency sign, grouping commas, spaces or letters go, and so do leading zeros ("00012"
 * is 12, "00.5" is 0.5). At most `max` characters.
 */
export function amountTyped(text: string, max = 12): string {
  const plain = halfWidthDigits(text)
    .replace(/[。．]/g, '.')
    .replace(/[^\d.]/g, '')
  const point = plain.indexOf('.')
  if (point < 0) return clip(withoutLeadingZeros(plain), max)
  const whole = withoutLeadingZeros(plain.slice(0, point)) || '0'
  const decimals = plain
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return clip(`${whole}.${decimals}`, max)
}

/** "00012" as "12", "000" as "0"; a lone zero stays. */
export function withoutLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '')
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
