import { shallowRef } from 'vue'
import { api } from '@/common/api/client'
import { apiUrls, extraUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { message } from '@/common/message'

/** One coupon the customer can still receive, as `postCouponOffers` answers it. */
export interface CouponOffer {
  id: number
  title: string
  /** yuan text, "5.00" */
  money: string
  min_money: string
  /** '' when the coupon is good for every goods */
  goods_name: string
  /** "YYYY-MM-DD" */
  end_time: string
  /** received in this popup */
  received?: boolean
}

function offersOf(data: unknown): CouponOffer[] {
  const list = (data as { list?: unknown } | null | undefined)?.list
  if (!Array.isArray(list)) return []
  return list.filter(
    (c): c is CouponOffer => !!c && typeof c === 'object' && Number.isInteger((c as CouponOffer).id) && typeof (c as CouponOffer).title === 'string',
  )
}

/**
 * The coupons of the home popup: `load` asks which ones the customer can still receive, `receive`
 * takes one with a single tap. The back end decides whether a receipt is allowed (once per
 * customer), so a refused tap drops that coupon rather than offering it again.
 */
export function useCouponOffers() {
  const list = shallowRef<CouponOffer[]>([])
  const busy = new Set<number>()

  /** true when there is something to offer. A guest, a refusal or no network offers nothing. */
  async function load(): Promise<boolean> {
    if (!globals.token) {
      list.value = []
      return false
    }
    try {
      const { data: res } = await api.post(extraUrls().postCouponOffers)
      list.value = res?.code === 1 ? offersOf(res.data) : []
    } catch {
      list.value = []
    }
    return list.value.length > 0
  }

  async function receive(c: CouponOffer): Promise<void> {
    if (c.received || busy.has(c.id)) return
    busy.add(c.id)
    try {
      const { data: res } = await api.post(apiUrls().postReceiveCoupon, { coupon_id: c.id })
      message.info(res?.msg)
      list.value =
        res?.code === 1
          ? list.value.map((x) => (x.id === c.id ? { ...x, received: true } : x))
          : list.value.filter((x) => x.id !== c.id)
    } catch {
      // no network: the coupon stays on offer and the tap can be tried again
    } finally {
      busy.delete(c.id)
    }
  }

  return { list, load, receive }
}
