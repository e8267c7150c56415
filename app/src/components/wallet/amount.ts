/**
 * Amounts a person types (recharge, withdrawal) and amounts the back end sends, read exactly as
 * whole cents: "12.34" is 1234, never 12.339999…. Only a plain positive decimal with at most two
 * places counts; "abc", "1..2", "-5", "1e3", "12.345" or "" are no amount at all. Twelve digits
 * before the point at most, as many as an amount field takes: a large amount is the back end's to
 * refuse with its limit, not "please enter an amount".
 */
import { withoutLeadingZeros } from '@/common/typing'

const AMOUNT_RE = /^(\d{1,12})(?:\.(\d{1,2}))?$/

export function parseAmount(text: unknown): number | null {
  if (typeof text === 'number') {
    if (!Number.isFinite(text) || text < 0) return null
    text = String(text)
  }
  if (typeof text !== 'string') return null
  const m = AMOUNT_RE.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * A typed amount in cents, or null when the field is blank or holds no plain amount ("abc", "1e3",
 * "12.345"). Zero and a plain negative number ("-5" is -500) are amounts: they are below any
 * minimum, and the customer is told that minimum rather than asked to type an amount.
 */
export function typedAmount(text: unknown): number | null {
  if (typeof text === 'string') {
    // "12." is 12: a point typed last, its decimals not (yet) typed
    const s = text.trim().replace(/^(\d+)\.$/, '$1')
    if (s.startsWith('-')) {
      const c = parseAmount(s.slice(1))
      return c === null ? null : -c
    }
    return parseAmount(s)
  }
  return parseAmount(text)
}

/**
 * A typed amount as it goes to the back end (and as the payment-password sheet shows it): "12."
 * (a point typed last) goes as "12", which the checks above already read as 12, and leading zeros
 * go ("00012" as "12", "00.5" as "0.5"); everything else as typed.
 */
export function sentAmount(text: string): string {
  return withoutLeadingZeros(text.trim().replace(/^(\d+)\.$/, '$1'))
}

/**
 * A figure the back end sends (a balance, a limit, a total), as text or as a number, in whole cents.
 * Read leniently but never upwards: "12.345" is 1234 and 0.30000000000000004 is 30; anything that
 * is no plain non-negative decimal counts as 0.
 */
export function moneyCents(v: unknown): number {
  const text =
    typeof v === 'number'
      ? Number.isFinite(v) && v >= 0
        ? v.toFixed(6)
        : ''
      : typeof v === 'string'
        ? v.trim()
        : ''
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!m) return 0
  return Number(m[1]) * 100 + Number((m[2] ?? '').slice(0, 2).padEnd(2, '0'))
}

/** Cents as yuan with two decimals. */
export function yuanText(cents: number): string {
  const abs = Math.abs(Math.trunc(cents))
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The recharge form's check of an own amount: a message, or '' to go on (at least 1 yuan). */
export function rechargeProblem(typed: string): string {
  const cents = typedAmount(typed)
  if (cents === null) return '请输入充值金额'
  if (cents < 100) return '输入金额不能小于1元'
  return ''
}
