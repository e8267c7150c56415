/** The fields of the service order list's request, as the list screen sends them. */
export const ORDER_LIST_PAGE_SIZE = 10

export interface OrderListQuery {
  /** The stage tab's code (see `STAGE_TABS`). */
  stage: number
  /** 0 paid bookings, 1 free ones. */
  kind: 0 | 1
  page: number
  size: number
}

/**
 * The booking kind the list opens on: the paid bookings, unless the address asks for the free ones
 * (`kind=1`, as the booking form does after a free booking, so the new one is in view).
 */
export function kindOf(kind: string | undefined): 0 | 1 {
  return kind === '1' ? 1 : 0
}

export function orderListFields(q: OrderListQuery): {
  order_status: number
  is_free: 0 | 1
  page: number
  size: number
} {
  return { order_status: q.stage, is_free: q.kind, page: q.page, size: q.size }
}

/** The width of a card's cover picture, as its `sizes` names it. */
export const COVER_SIZES = '80px'

/** How many cards the list draws in its first step (the rest follow a frame later). */
export const FIRST_CARDS = 2

/**
 * The cover pictures of the first cards in a first page's answer, the first the screen's largest
 * picture: what the list will ask for first once it draws them.
 */
export function firstCoverPictures(
  data: unknown,
): { src: unknown; webp: unknown; sizes: string; high: boolean }[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  if (!Array.isArray(rows)) return []
  return rows.slice(0, FIRST_CARDS).map((row, i) => {
    const o = (row ?? {}) as { cover_img?: unknown; cover_img_webp?: unknown }
    return { src: o.cover_img, webp: o.cover_img_webp, sizes: COVER_SIZES, high: i === 0 }
  })
}
