/**
 * The booking's money: the price the customer offers and the points deduction. All in cents.
 */

/** Longest price the booking form lets through: 8 digits before the point. */
const PRICE_RE = /^(\d{1,8})(?:\.(\d{0,2}))?$/

/**
 * The offered price in cents. The form sends what its price field holds ("12.3", "0.", 12.3, 7);
 * anything else — a sign, an exponent, three decimals, "abc" — is refused (null), never rounded.
 */
export function parseOfferedPrice(value: unknown): number | null {
  let s: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    s = String(value)
  } else if (typeof value === 'string') s = value.trim()
  else return null
  if (s === '') return 0
  const m = PRICE_RE.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export interface PointsRule {
  /** Points that make one yuan. */
  perYuan: number
  /** Largest share of the price that points may pay, in percent. */
  maxPercent: number
}

export const DEFAULT_POINTS_RULE: PointsRule = { perYuan: 100, maxPercent: 100 }

export interface Quote {
  payable: number
  deductMoney: number
  deductScore: number
}

/**
 * What points can cover of `priceCents` for a customer holding `score` points, and what is left to
 * pay. Points only ever cover whole cents they fully pay for, so a deduction never spends a
 * point the customer does not have.
 */
export function quote(
  priceCents: number,
  score: number,
  useIntegral: boolean,
  rule = DEFAULT_POINTS_RULE,
): Quote {
  const cap = Math.floor((priceCents * rule.maxPercent) / 100)
  const affordable = Math.floor((Math.max(0, score) * 100) / rule.perYuan)
  const deductMoney = Math.max(0, Math.min(cap, affordable))
  const deductScore = Math.ceil((deductMoney * rule.perYuan) / 100)
  return {
    payable: useIntegral ? priceCents - deductMoney : priceCents,
    deductMoney,
    deductScore,
  }
}

/** The points rule from the back-end settings ("integral_per_yuan", "integral_max_percent"). */
export function pointsRuleOf(get: (key: string) => string | undefined): PointsRule {
  const per = Number(get('integral_per_yuan'))
  const max = Number(get('integral_max_percent'))
  return {
    perYuan: Number.isInteger(per) && per > 0 ? per : DEFAULT_POINTS_RULE.perYuan,
    maxPercent: Number.isInteger(max) && max >= 0 && max <= 100 ? max : DEFAULT_POINTS_RULE.maxPercent,
  }
}
