/** The service order as list, detail, cancel and rating screens read it. */
import type { MasterSummary } from '@/components/order/MasterBlock.vue'

export interface ServiceOrder {
  order_sn: string
  order_status: number
  is_free: number
  is_evaluate: number
  is_cancel: number
  create_time: string
  service_time: string
  pay_end_time: number
  pay_type: string
  pay_time: string
  /**
   * Amounts are typed as text, so + on two of them joins the strings; convert before doing
   * arithmetic.
   */
  payable_money: string
  service_money: string
  reduce_money: string
  integral_reduce: number | string
  remark: string
  before_video: string
  before_image: string[]
  finish_remark: string
  finish_image: string[]
  refund_money: string
  compensate_money: string
  driver_id: number
  cover_img: string
  service_name: string
  order_info: { cover_img: string; service_name: string; service_cate_name: string; shop_price: string }
  province: string
  city: string
  district: string
  address: string
  order_address: {
    label_name: string
    name: string
    mobile: string
    province: string
    city: string
    district: string
    address: string
    /**
     * Either coordinate may be null, and Number(null) is 0, so check for null before converting.
     */
    latitude: number | string | null
    longitude: number | string | null
  }
  /**
   * An empty string takes the place of the object when there is none, here and in the two members
   * below, so test for truth before reading a field.
   */
  drive: MasterSummary | ''
  service_pay: { pay_sn: string; real_money: string } | ''
  service_refund: { audit_status: number; refund_time: string } | ''
}

/** What the detail's footer offers for a status, in the footer's order. */
export function detailActions(o: Pick<ServiceOrder, 'order_status' | 'is_cancel' | 'is_evaluate' | 'service_pay'>) {
  const s = o.order_status
  // Status 1 with is_cancel 0 and service_pay '' offers editTime and cancel; a filled service_pay
  // adds pay. Status 6 with is_evaluate 0 offers afterSale, remove and rate, -1 only remove, and 5
  // nothing.
  return {
    editTime: s === 1 || s === 2 || s === 3,
    pay: s === 0 || (s === 1 && !!o.service_pay),
    cancel: s >= 0 && s <= 4 && o.is_cancel === 0,
    afterSale: s === 6,
    remove: s === -1 || s === 6,
    rate: s === 6 && o.is_evaluate === 0,
  }
}
