/** The service goods record as the detail screen reads it, taken defensively from the reply. */
import { firstSlide, GOODS_SLIDE_SIZES } from '@/components/browse/goods-slides'

export interface GoodsDetailRecord {
  name?: string
  shop_price?: string | number
  thumb?: unknown
  /** WebP copies of each `thumb` picture, in the same order: a `srcset` list, '' for none. */
  thumb_webp?: unknown
  video?: string
  video_img?: string
  video_img_webp?: unknown
  cover_img?: string
  praise_rate?: number | string | null
  good_rate?: number | string
  comment?: unknown
  comment_num?: number | string
  service_note?: string
  costs_note?: unknown
}

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !!x) : []

/** Whether the record carries its own rating: 0 counts, an absent or empty one does not. */
export function hasPraiseRate(r: Pick<GoodsDetailRecord, 'praise_rate'>): boolean {
  return r.praise_rate !== undefined && r.praise_rate !== null && r.praise_rate !== ''
}

/** The figure after "好评率": the offer's own rate when it has one, otherwise `good_rate`. */
export function rateShown(r: Pick<GoodsDetailRecord, 'praise_rate' | 'good_rate'>): string {
  const v = hasPraiseRate(r) ? r.praise_rate : r.good_rate
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The carousel's pictures with the WebP copies the back end lists beside each (kept in step with
 * the pictures when a bad entry is dropped); '' where a picture has none.
 */
function slides(thumb: unknown, webp: unknown): { swipers: string[]; swipers_webp: string[] } {
  const swipers: string[] = []
  const swipers_webp: string[] = []
  if (!Array.isArray(thumb)) return { swipers, swipers_webp }
  const copies = Array.isArray(webp) ? webp : []
  for (const [i, src] of thumb.entries()) {
    if (typeof src !== 'string' || !src) continue
    swipers.push(src)
    swipers_webp.push(typeof copies[i] === 'string' ? copies[i] : '')
  }
  return { swipers, swipers_webp }
}

export function detailView(r: GoodsDetailRecord) {
  return {
    goodsInfo: {
      name: String(r.name ?? ''),
      price: String(r.shop_price ?? ''),
      shop_price: String(r.shop_price ?? ''),
      cover_img: String(r.cover_img ?? ''),
    },
    rate: rateShown(r),
    ...slides(r.thumb, r.thumb_webp),
    videourl: typeof r.video === 'string' ? r.video : '',
    video_img: typeof r.video_img === 'string' ? r.video_img : '',
    video_img_webp: typeof r.video_img_webp === 'string' ? r.video_img_webp : '',
    comment: Array.isArray(r.comment) ? (r.comment as Record<string, unknown>[]) : [],
    comment_total: Number(r.comment_num) || 0,
    body: typeof r.service_note === 'string' ? r.service_note : '',
    costs_note: strings(r.costs_note),
  }
}

/**
 * The first slide of a detail answer's carousel, as the start-up's preload of it names it: the same
 * picture, copies and slot width as the carousel will draw.
 */
export function firstSlidePicture(data: unknown): { src: string; webp: string; sizes: string; high: true }[] {
  const first = firstSlide(detailView((data ?? {}) as GoodsDetailRecord))
  return first ? [{ ...first, sizes: GOODS_SLIDE_SIZES, high: true }] : []
}

export { isGoodsId } from './fields'
