/** The service detail's request, as the detail screen sends it. */

/** A goods id as the back end takes it: digits only. */
export const isGoodsId = (v: unknown): v is string => typeof v === 'string' && /^\d{1,18}$/.test(v)

export function detailFields(goodsId: string): { id: string } {
  return { id: goodsId }
}
