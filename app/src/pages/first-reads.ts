/**
 * The first request of the screens a start can open on, by route: what start-up sends beside the
 * screen's code (see `common/api/early-reads.ts`). Each entry builds exactly the fields the screen
 * itself sends for its first page, from the address's query, through the same function the screen
 * uses, so the two cannot drift apart. Screens whose first request depends on more than the
 * address (a stored city, an answer before it) are not listed.
 */
import { type ReadMethod, startEarlyRead } from '@/common/api/early-reads'
import type { Fields } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { stageOf } from '@/components/order/status'
import { type PictureHint, preloadPictures } from '@/components/picture-preload'
import { parseUrl } from '@/platform/router/url'
import { firstSlidePicture } from './goods/goodsdetail/goods-detail/detail-record'
import { detailFields, isGoodsId } from './goods/goodsdetail/goods-detail/fields'
import { firstCoverPictures, kindOf, ORDER_LIST_PAGE_SIZE, orderListFields } from './order/order-list/fields'

interface Read {
  method: ReadMethod
  path: string
  fields: Fields
  /** The pictures the screen draws first from the answer's `data`, the same the screen will load. */
  pictures?: (data: unknown) => PictureHint[]
}

/** The request, or undefined when the address holds none the screen would send (a bad id, say). */
type FirstRead = (query: Record<string, string>) => Read | undefined

export const FIRST_READS: Readonly<Record<string, FirstRead>> = {
  '/pages/order/order-list/all-order/index': (q) => ({
    method: 'POST',
    path: apiUrls().getOrderList,
    fields: orderListFields({ stage: stageOf(q.type), kind: kindOf(q.kind), page: 1, size: ORDER_LIST_PAGE_SIZE }),
    pictures: firstCoverPictures,
  }),
  '/pages/goods/goodsdetail/goods-detail/index': (q) =>
    isGoodsId(q.goods_id)
      ? {
          method: 'GET',
          path: apiUrls().getGoodsDetailServer,
          fields: detailFields(q.goods_id),
          pictures: firstSlidePicture,
        }
      : undefined,
}

/**
 * Sends the first request of the screen `url` opens, when it has one; true when it did. Its first
 * pictures are asked for as soon as the answer is in, while the screen is still being built.
 */
export function startFirstRead(url: string): boolean {
  const { path, query } = parseUrl(url)
  const read = FIRST_READS[path]?.(query)
  if (!read) return false
  const { pictures } = read
  startEarlyRead(
    read.path,
    read.fields,
    Date.now(),
    read.method,
    pictures && ((data) => preloadPictures(pictures(data))),
  )
  return true
}
