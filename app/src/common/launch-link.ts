/**
 * Launch links: a text the system hands over when the app is opened through a link, e.g.
 * "varnmend://open?path=/pages/goods/goodsdetail/goods-detail/index&goods_id=3".
 *
 * Anything outside the app can write such a link, so only a few link targets open, only with plain
 * numeric ids, and every value is encoded again into the query; anything else opens nothing.
 */

export const LINK_TARGETS: ReadonlySet<string> = new Set([
  '/pages/goods/goodsdetail/goods-detail/index',
  '/pages/goods/goodsdetail/goods-detail-shop/index',
  '/pages/tab/cart/cart-page/index',
])

const ID_FIELDS = ['goods_id', 'activity_id', 'sku_id', 'bargain_id'] as const
const PLAIN_ID = /^\d{1,18}$/

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return undefined
  }
}

/**
 * The name=value items between the first "?" and the next "?" (later names replace earlier ones),
 * or undefined when there are none or one of them is not properly encoded.
 */
export function linkFields(args: string): Record<string, string> | undefined {
  const first = args.indexOf('?')
  if (first < 0) return undefined
  const rest = args.slice(first + 1)
  const next = rest.indexOf('?')
  const text = next < 0 ? rest : rest.slice(0, next)
  if (!text) return undefined
  const out: Record<string, string> = Object.create(null)
  for (const item of text.split('&')) {
    const eq = item.indexOf('=')
    const rawName = eq < 0 ? item : item.slice(0, eq)
    // the value runs up to any further "="
    const rawValue = eq < 0 ? '' : item.slice(eq + 1).split('=')[0]
    const name = decode(rawName)
    const value = decode(rawValue)
    // a field that cannot be read makes the whole link unreadable
    if (name === undefined || value === undefined) return undefined
    if (name) out[name] = value
  }
  return out
}

/** The route + query a launch link may open, or undefined when it must open nothing. */
export function linkTarget(args: string): string | undefined {
  const fields = linkFields(args)
  if (!fields) return undefined
  const path = fields.path
  if (!path || !LINK_TARGETS.has(path)) return undefined
  const pairs: string[] = []
  for (const name of ID_FIELDS) {
    const v = fields[name]
    if (v === undefined || v === '') continue
    if (!PLAIN_ID.test(v)) return undefined
    pairs.push(`${name}=${encodeURIComponent(v)}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
