/** The rating entries of a goods order, one per goods line, and what is sent for them. */
export const STAR_WORDS = ['非常差', '差', '一般', '好', '非常好'] as const

export interface RatingEntry {
  goods_id: number
  sku_id: number
  order_sn: string
  star: number
  star_txt: string
  content: string
  thumb: string[]
  video?: string
  anonymous: boolean
}

export function entriesOf(
  lines: readonly { goods_id: number; sku_id: number }[],
  orderSn: string,
): RatingEntry[] {
  return lines.map((l) => ({
    goods_id: l.goods_id,
    sku_id: l.sku_id,
    order_sn: orderSn,
    star: 5,
    star_txt: STAR_WORDS[4],
    content: '',
    thumb: [],
    anonymous: false,
  }))
}

export function withStars(e: RatingEntry, n: number): RatingEntry {
  const star = Math.min(5, Math.max(1, Math.round(n)))
  return { ...e, star, star_txt: STAR_WORDS[star - 1] }
}

/** An entry whose text is only white space, or -1 when every entry has a text. */
export function firstEmpty(entries: readonly RatingEntry[]): number {
  return entries.findIndex((e) => !e.content.trim())
}

/** `goods_comment`: the JSON text of one object per entry, in line order; `video` only when attached. */
export function goodsComment(entries: readonly RatingEntry[]): string {
  return JSON.stringify(
    entries.map((e) => ({
      star: e.star,
      content: e.content,
      thumb: e.thumb,
      ...(e.video ? { video: e.video } : {}),
      type: e.anonymous ? 1 : 0,
      goods_id: e.goods_id,
      sku_id: e.sku_id,
    })),
  )
}

/**
 * The fresh entries of the order's lines, with what a draft kept for the same goods and kind put
 * back: stars, text, pictures, video, anonymity. Anything of the wrong kind in the draft is left out.
 */
export function withKept(fresh: readonly RatingEntry[], kept: unknown): RatingEntry[] {
  const list = Array.isArray(kept) ? kept : []
  return fresh.map((e) => {
    const k = list.find(
      (x): x is Partial<RatingEntry> =>
        !!x && typeof x === 'object' && x.goods_id === e.goods_id && x.sku_id === e.sku_id,
    )
    if (!k) return e
    const stars = typeof k.star === 'number' && Number.isFinite(k.star) ? withStars(e, k.star) : e
    return {
      ...stars,
      content: typeof k.content === 'string' ? k.content.slice(0, 500) : e.content,
      thumb: Array.isArray(k.thumb)
        ? k.thumb.filter((p): p is string => typeof p === 'string').slice(0, 6)
        : e.thumb,
      video: typeof k.video === 'string' && k.video ? k.video : undefined,
      anonymous: typeof k.anonymous === 'boolean' ? k.anonymous : e.anonymous,
    }
  })
}
