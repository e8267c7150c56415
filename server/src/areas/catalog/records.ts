import type { CategoryRow, CommentRow, ServiceGoodsRow } from '../../db/catalog.ts'
import { absolute } from '../../util/address.ts'
import { yuan } from '../../util/money.ts'
import { variantsField, variantsListField } from './variants.ts'

/** A JSON list column; a damaged value answers as an empty list rather than failing the screen. */
export function list(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 09:30" in China time, whatever the server's own zone. */
export function dateText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

export function categoryRecord(c: CategoryRow, origin: string) {
  return { id: c.id, name: c.name, thumb: absolute(origin, c.thumb), ...variantsField('thumb', origin, c.thumb) }
}

export function offerSummary(g: ServiceGoodsRow, origin: string) {
  return {
    id: g.id,
    cid: g.cid,
    name: g.name,
    cover_img: absolute(origin, g.cover_img),
    ...variantsField('cover_img', origin, g.cover_img),
    shop_price: yuan(g.shop_price),
    unit: g.unit,
    sales: g.sales,
  }
}

/** A comment; the reviewer's face and the pictures offer their WebP copies as the lists do. */
export function commentRecord(c: CommentRow, origin: string) {
  const images = list(c.images)
  return {
    id: c.id,
    // The lists key rows by `name`: the reviewer's name as shown.
    name: c.user_nickname || '匿名用户',
    user_nickname: c.user_nickname || '匿名用户',
    head_img: absolute(origin, c.head_img),
    ...variantsField('head_img', origin, c.head_img),
    star: c.star,
    content: c.content,
    images: images.map((p) => absolute(origin, p)),
    ...variantsListField('images', origin, images),
    replay: c.replay,
    add_time: dateText(c.created_at),
    create_time: c.created_at,
  }
}

/**
 * The detail's record; `praise_rate` is left out while the offer has no rating of its own. The
 * carousel's pictures and the video's poster offer their WebP copies as the lists do.
 */
export function offerDetail(g: ServiceGoodsRow, origin: string, comments: CommentRow[], commentNum: number) {
  const abs = (p: string) => absolute(origin, p)
  const thumb = list(g.thumb)
  return {
    id: g.id,
    cid: g.cid,
    name: g.name,
    shop_price: yuan(g.shop_price),
    market_price: yuan(g.market_price),
    unit: g.unit,
    cover_img: abs(g.cover_img),
    thumb: thumb.map(abs),
    ...variantsListField('thumb', origin, thumb),
    video: abs(g.video),
    video_img: abs(g.video_img),
    ...variantsField('video_img', origin, g.video_img),
    badges: list(g.badges),
    sales: g.sales,
    ...(g.praise_rate === null ? {} : { praise_rate: g.praise_rate }),
    good_rate: g.good_rate,
    comment: comments.map((c) => commentRecord(c, origin)),
    comment_num: commentNum,
    service_note: g.service_note,
    costs_note: list(g.costs_note).map(abs),
  }
}
