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

export function entriesOf(lines: readonly { goods_id: number; sku_id: number }[], orderSn: string): RatingEntry[] {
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
