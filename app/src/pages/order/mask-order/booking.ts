/** The booking form's records and the exact request it sends. */
import type { UploadedImage } from '@/common/upload'
import type { SlotDay } from '@/components/SlotPicker.vue'
import type { AddressRecord } from '../../user/address/address-text'

export interface BookingQuote {
  service_info?: { cover_img: string; name: string; shop_price: string }
  order_info?: { payable_money: string; deduct_score: number | string; deduct_money: string }
  address_info?: AddressRecord | ''
  user_info?: unknown
}

export interface ServiceTimeOption {
  title: string
  date: string
  child?: ServiceTimeOption[]
}

/** The slot picker's columns: days, then each day's slots; values are the back end's `date` as received. */
export function slotColumns(options: readonly ServiceTimeOption[]): SlotDay[] {
  return options.map((d) => ({
    text: d.title,
    value: d.date,
    slots: (d.child ?? []).map((s) => ({ text: s.title, value: s.date })),
  }))
}

export interface BookingInput {
  address_id: number | string
  service_time: string
  is_integral: 0 | 1
  is_urgent: 0 | 1
  is_tool: 0 | 1
  is_accessory: 0 | 1
  remark: string
  before_video: string
  images: readonly UploadedImage[]
  service_id: string
  driver_id: number | string
  is_free: 0 | 1
  order_money: number | string
}

/** The `getMakesubOrder` fields: urgent bookings send no slot, pictures go as their ids. */
export function bookingFields(b: BookingInput): Record<string, unknown> {
  return {
    address_id: b.address_id,
    service_time: b.is_urgent === 1 ? '' : b.service_time,
    is_integral: b.is_integral,
    is_urgent: b.is_urgent,
    is_tool: b.is_tool,
    is_accessory: b.is_accessory,
    remark: b.remark,
    before_video: b.before_video,
    before_video_cover: '',
    before_image: b.images.map((i) => i.id).join(','),
    service_id: b.service_id,
    driver_id: b.driver_id,
    is_free: b.is_free,
    order_money: b.order_money,
  }
}
