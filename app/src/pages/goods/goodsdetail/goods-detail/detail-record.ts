/** The service goods record as the detail screen reads it, taken defensively from the reply. */

export interface GoodsDetailRecord {
  name?: string
  shop_price?: string | number
  thumb?: unknown
  video?: string
  video_img?: string
  cover_img?: string
  praise_rate?: number | string | null
  good_rate?: number | string
  comment?: unknown
  comment_num?: number | string
  service_note?: string
  costs_note?: unknown
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !!x) : [])

/** Whether the record carries its own rating: 0 counts, an absent or empty one does not. */
export function hasPraiseRate(r: Pick<GoodsDetailRecord, 'praise_rate'>): boolean {
  return r.praise_rate !== undefined && r.praise_rate !== null && r.praise_rate !== ''
}

/** The figure after "好评率": the offer's own rate when it has one, otherwise `good_rate`. */
export function rateShown(r: Pick<GoodsDetailRecord, 'praise_rate' | 'good_rate'>): string {
  const v = hasPraiseRate(r) ? r.praise_rate : r.good_rate
  return v === undefined || v === null ? '' : String(v)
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
    swipers: strings(r.thumb),
    videourl: typeof r.video === 'string' ? r.video : '',
    video_img: typeof r.video_img === 'string' ? r.video_img : '',
    comment: Array.isArray(r.comment) ? (r.comment as Record<string, unknown>[]) : [],
    comment_total: Number(r.comment_num) || 0,
    body: typeof r.service_note === 'string' ? r.service_note : '',
    costs_note: strings(r.costs_note),
  }
}

/** A goods id as the back end takes it: digits only. */
export const isGoodsId = (v: unknown): v is string => typeof v === 'string' && /^\d{1,18}$/.test(v)
