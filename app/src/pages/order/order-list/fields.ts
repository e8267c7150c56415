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

export function orderListFields(q: OrderListQuery): { order_status: number; is_free: 0 | 1; page: number; size: number } {
  return { order_status: q.stage, is_free: q.kind, page: q.page, size: q.size }
}
