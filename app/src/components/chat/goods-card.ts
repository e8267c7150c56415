import type { ChatGoods } from './chat-client'

/**
 * The goods card the chat offers to send, built from the service goods detail the back end
 * answers for the id the chat was opened with (never from values carried in the route).
 * Undefined when the record cannot make a card.
 */
export function chatGoodsOf(record: unknown, goodsId: string): ChatGoods | undefined {
  if (!record || typeof record !== 'object') return undefined
  const r = record as Record<string, unknown>
  const name = typeof r.name === 'string' ? r.name.trim() : ''
  const thumbs = Array.isArray(r.thumb) ? r.thumb.filter((x): x is string => typeof x === 'string' && !!x) : []
  const picture = typeof r.cover_img === 'string' && r.cover_img ? r.cover_img : (thumbs[0] ?? '')
  if (!name || !picture || r.shop_price === undefined || r.shop_price === null) return undefined
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : undefined)
  return {
    goods_id: goodsId,
    goods_thumb: picture,
    goods_name: name.slice(0, 100),
    goods_price: String(r.shop_price),
    market_price: text(r.market_price),
    sales_sum: text(r.sales) ?? '0',
  }
}
