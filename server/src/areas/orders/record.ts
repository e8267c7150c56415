import type { Db } from '../../db/index.ts'
import type { MasterRow, ServiceOrderRecordRow } from '../../db/orders.ts'
import { absolute } from '../../util/address.ts'
import { yuan } from '../../util/money.ts'
import { variantsField } from '../catalog/variants.ts'
import { localDateTime } from './clock.ts'

export function masterSummary(
  m: MasterRow,
  origin: string,
  at?: { latitude: number | null; longitude: number | null },
) {
  return {
    user_id: m.id,
    user_name: m.user_name,
    frock: absolute(origin, m.frock),
    star: String(m.star),
    mobile: m.mobile,
    latitude: at?.latitude ?? m.latitude,
    longitude: at?.longitude ?? m.longitude,
  }
}

function pictures(json: string, origin: string): string[] {
  try {
    const list = JSON.parse(json)
    return Array.isArray(list)
      ? list.filter((p) => typeof p === 'string').map((p) => absolute(origin, p))
      : []
  } catch {
    return []
  }
}

/**
 * Whether the customer may still cancel: an unpaid booking, or one up to the master being on the
 * way. Not once the work is done and its service fee waits (status 1): a cancel then would drop
 * the fee of finished work, and refund a prepaid booking whose service was given.
 */
export function cancellable(status: number): boolean {
  return status === 0 || (status >= 2 && status <= 4)
}

/**
 * The order as list and detail read it; money in yuan text, times as local text, pictures absolute;
 * the service's picture offers its WebP copies (`cover_img_webp`) as the catalog's answers do.
 * A list passes the masters of its page, read at once (`orderQueries(db).masters`); without them
 * the order's master is read here.
 */
export function serviceOrderRecord(
  db: Db,
  o: ServiceOrderRecordRow,
  origin: string,
  masters?: ReadonlyMap<number, MasterRow>,
) {
  const master = !o.driver_id
    ? undefined
    : masters
      ? masters.get(o.driver_id)
      : db.sql.one<MasterRow>('SELECT * FROM masters WHERE id = ?', o.driver_id)
  const drive = master
    ? masterSummary(
        master,
        origin,
        o.order_status === 4 ? { latitude: o.drive_latitude, longitude: o.drive_longitude } : undefined,
      )
    : ''
  const cover = absolute(origin, o.cover_img)
  return {
    order_sn: o.order_sn,
    order_status: o.order_status,
    is_free: o.is_free,
    is_urgent: o.is_free ? 0 : 1,
    is_tool: o.is_tool,
    is_accessory: o.is_accessory,
    is_evaluate: o.is_evaluate,
    is_cancel: cancellable(o.order_status) ? 0 : 1,
    create_time: localDateTime(o.created_at),
    service_time: o.service_time,
    pay_end_time: o.pay_end_time,
    pay_type: o.pay_type,
    pay_time: localDateTime(o.pay_time),
    order_money: yuan(o.order_money),
    payable_money: yuan(o.payable_money),
    service_money: yuan(o.service_money),
    reduce_money: yuan(o.reduce_money),
    integral_reduce: o.integral_reduce,
    remark: o.remark,
    before_video: absolute(origin, o.before_video),
    before_image: pictures(o.before_image, origin),
    finish_remark: o.finish_remark,
    finish_image: pictures(o.finish_image, origin),
    refund_money: yuan(o.refund_money),
    compensate_money: yuan(o.compensate_money),
    cancel_reason: o.cancel_reason,
    driver_id: o.driver_id,
    cover_img: cover,
    ...variantsField('cover_img', origin, o.cover_img),
    service_name: o.service_name,
    order_info: {
      cover_img: cover,
      service_name: o.service_name,
      service_cate_name: o.service_cate_name,
      shop_price: o.shop_price,
    },
    province: o.province,
    city: o.city,
    district: o.district,
    address: o.address,
    order_address: {
      label_name: o.addr_label_name,
      name: o.addr_name,
      sex: o.addr_sex,
      mobile: o.addr_mobile,
      province: o.province,
      city: o.city,
      district: o.district,
      address: o.address,
      latitude: o.latitude,
      longitude: o.longitude,
    },
    drive,
    service_pay: o.service_pay_sn ? { pay_sn: o.service_pay_sn, real_money: yuan(o.service_money) } : '',
    service_refund: o.refund_time ? { audit_status: 2, refund_time: localDateTime(o.refund_time) } : '',
  }
}
export type ServiceOrderRecord = ReturnType<typeof serviceOrderRecord>
