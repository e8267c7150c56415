/**
 * The first screens' answers, embedded in the page by the host that serves the app.
 *
 * A host may answer the home tab's first public requests (banners, categories, hot and selected
 * offers, the service's own details) and the category tab's (the categories, the first category's
 * offers) while it writes index.html and put the envelopes into the page as JSON. Either tab then
 * draws its first screen without a round trip to the back end. The app takes each answer at most
 * once, only when it was made for the API the app talks to, only while it is fresh and only
 * online; any other case (a host that embeds nothing, another back end, the copy of the page a
 * service worker hands out offline, a refresh) asks the back end as usual. Only answers that are
 * the same for every caller are embedded: no session travels with the page.
 */
import type { Envelope } from './envelope'

/** The element the host writes: `<script type="application/json" id="…">`. */
export const FIRST_ANSWERS_ID = 'vm-first-answers'

/** How old an embedded answer may be when the app takes it. */
export const FIRST_ANSWER_MAX_AGE_MS = 15_000
/** A host clock ahead of the phone's by up to this much still counts as fresh. */
export const FIRST_ANSWER_CLOCK_SLACK_MS = 60_000

/** The requests a host may answer into the page, by catalog name, with the fields the home tab sends. */
export const FIRST_REQUESTS = [
  { name: 'postAdvert', fields: { typeid: 3 } },
  { name: 'postGoodsGetCategoryList', fields: {} },
  { name: 'getServiceList', fields: { is_hot: 1 } },
  { name: 'getServiceList', fields: { is_superb: 1 } },
  { name: 'aboutUs', fields: {} },
] as const

/**
 * The category screen's request for one category's offers: its only page, of at most 200. The host
 * answers it into the page for the first category (see `firstCategoryOffers`), so a start on the
 * category tab draws its first column without a round trip.
 */
export function categoryOffersFields(cid: number | string): {
  cid: number | string
  page: number
  pageSize: number
} {
  return { cid, page: 1, pageSize: 200 }
}

/**
 * The request for the first category's offers, from the categories' answer: what the category
 * screen asks for when it opens on the first category. Undefined when there is no first category.
 */
export function firstCategoryOffers(
  categories: Envelope | undefined,
): { name: 'getServiceList'; fields: ReturnType<typeof categoryOffersFields> } | undefined {
  if (categories?.code !== 1 || !Array.isArray(categories.data)) return undefined
  const id = (categories.data[0] as { id?: unknown } | undefined)?.id
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')))
    return undefined
  return { name: 'getServiceList', fields: categoryOffersFields(id) }
}

/**
 * A category offer's cell width: three to a row beside the 92 px column of categories, inside
 * 12 px of padding with 10 px gaps, in the phone frame (430 px at most) on a wide screen.
 */
export const CATEGORY_OFFER_SIZES = '(min-width: 501px) 98px, calc((100vw - 136px) / 3)'

/** The home banner's slot width (the phone-width frame less its margins), for `sizes` and a preload. */
export const BANNER_SIZES = '(min-width: 501px) 406px, calc(100vw - 24px)'

export interface FirstAnswers {
  /** The API base (as the app's config has it) the answers came from. */
  api: string
  /** When the host made them, ms since the epoch by the host's clock. */
  made: number
  answers: { path: string; fields: Record<string, unknown>; body: Envelope }[]
}

/** The key an answer is found by: the path and its fields, in key order. */
export function answerKey(path: string, fields: Record<string, unknown> | undefined): string {
  const f = fields ?? {}
  const sorted = Object.fromEntries(
    Object.keys(f)
      .sort()
      .map((k) => [k, f[k]]),
  )
  return `${path} ${JSON.stringify(sorted)}`
}

/**
 * The page's embedded answers as JSON text for a `<script type="application/json">` element.
 * "<" is escaped, so no value (a banner title, say) can close the element or open a comment.
 */
export function firstAnswersJson(value: FirstAnswers): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

let pending: { made: number; byKey: Map<string, Envelope> } | undefined

function isFirstAnswers(v: unknown): v is FirstAnswers {
  const o = v as FirstAnswers | null
  return !!o && typeof o.api === 'string' && typeof o.made === 'number' && Array.isArray(o.answers)
}

/**
 * Reads the page's element once and removes it; what is unusable (another API, malformed) is
 * dropped. Offline the page is a kept copy: its answers are not shown, as no fresh ones could be.
 */
function load(
  doc: Document,
  apiBase: string,
  online: boolean,
): { made: number; byKey: Map<string, Envelope> } {
  const byKey = new Map<string, Envelope>()
  const el = doc.getElementById(FIRST_ANSWERS_ID)
  if (!el) return { made: 0, byKey }
  el.remove()
  if (!online) return { made: 0, byKey }
  let parsed: unknown
  try {
    parsed = JSON.parse(el.textContent ?? '')
  } catch {
    return { made: 0, byKey }
  }
  if (!isFirstAnswers(parsed) || parsed.api !== apiBase) return { made: 0, byKey }
  for (const a of parsed.answers) {
    if (a && typeof a.path === 'string' && a.body && typeof a.body.code === 'number')
      byKey.set(answerKey(a.path, a.fields), a.body)
  }
  return { made: parsed.made, byKey }
}

/**
 * The embedded answer to `path` with `fields`, once: a second call for the same request, or any
 * call once the answers are no longer fresh, returns undefined and the caller asks the back end.
 */
export function takeFirstAnswer(
  path: string,
  fields: Record<string, unknown> | undefined,
  apiBase: string,
  now = Date.now(),
  doc: Document = document,
  online = typeof navigator === 'undefined' || navigator.onLine !== false,
): Envelope | undefined {
  pending ??= load(doc, apiBase, online)
  const age = now - pending.made
  if (age > FIRST_ANSWER_MAX_AGE_MS || age < -FIRST_ANSWER_CLOCK_SLACK_MS) {
    pending.byKey.clear()
    return undefined
  }
  const key = answerKey(path, fields)
  const body = pending.byKey.get(key)
  pending.byKey.delete(key)
  return body
}

/** Forgets what was read (tests). */
export function resetFirstAnswers(): void {
  pending = undefined
}
