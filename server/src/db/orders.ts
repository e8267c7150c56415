import { defineQueries } from './index.ts'
import type { SqlParam } from './sql.ts'

export interface ServiceOrderRow {
  id: number
  order_sn: string
  user_id: number
  service_id: number
  service_name: string
  service_cate_name: string
  cover_img: string
  shop_price: string
  is_free: number
  is_tool: number
  is_accessory: number
  is_integral: number
  order_money: number
  payable_money: number
  reduce_money: number
  integral_reduce: number
  service_time: string
  remark: string
  before_video: string
  before_image: string
  addr_label_name: string
  addr_name: string
  addr_sex: number
  addr_mobile: string
  province: string
  city: string
  district: string
  address: string
  latitude: number | null
  longitude: number | null
  chosen_driver_id: number
  driver_id: number
  drive_latitude: number | null
  drive_longitude: number | null
  order_status: number
  is_evaluate: number
  pay_end_time: number
  pay_type: string
  pay_time: number
  service_pay_sn: string | null
  service_money: number
  service_paid_at: number
  cancel_reason: string
  cancel_that: string
  refund_money: number
  compensate_money: number
  refund_time: number
  finish_remark: string
  finish_image: string
  booking_digest: string
  sim_next_at: number
  sim_manual: number
  deleted: number
  created_at: number
  updated_at: number
}

export type NewServiceOrder = Omit<
  ServiceOrderRow,
  | 'id'
  | 'driver_id'
  | 'drive_latitude'
  | 'drive_longitude'
  | 'is_evaluate'
  | 'service_pay_sn'
  | 'service_money'
  | 'service_paid_at'
  | 'cancel_reason'
  | 'cancel_that'
  | 'refund_money'
  | 'compensate_money'
  | 'refund_time'
  | 'finish_remark'
  | 'finish_image'
  | 'sim_manual'
  | 'deleted'
  | 'updated_at'
>

export interface MasterRow {
  id: number
  user_name: string
  frock: string
  star: number
  mobile: string
  latitude: number
  longitude: number
  districts: string
}

/** Which statuses each stage tab of the order list holds. */
export const STAGE_STATUSES: Readonly<Record<number, readonly number[] | null>> = {
  0: null,
  1: [0, 2],
  2: [3, 4],
  3: [5, 1],
  4: [6],
}

/**
 * The columns an order's record (the list's rows, the detail) is built from. The order list reads
 * only these: a row of every column costs a value per column to hand over, and the list is the
 * busiest read of the back end.
 */
export const RECORD_COLUMNS = [
  'order_sn',
  'order_status',
  'is_free',
  'is_tool',
  'is_accessory',
  'is_evaluate',
  'created_at',
  'service_time',
  'pay_end_time',
  'pay_type',
  'pay_time',
  'order_money',
  'payable_money',
  'service_money',
  'reduce_money',
  'integral_reduce',
  'remark',
  'before_video',
  'before_image',
  'finish_remark',
  'finish_image',
  'refund_money',
  'compensate_money',
  'cancel_reason',
  'driver_id',
  'drive_latitude',
  'drive_longitude',
  'cover_img',
  'service_name',
  'service_cate_name',
  'shop_price',
  'province',
  'city',
  'district',
  'address',
  'addr_label_name',
  'addr_name',
  'addr_sex',
  'addr_mobile',
  'latitude',
  'longitude',
  'service_pay_sn',
  'refund_time',
] as const satisfies readonly (keyof ServiceOrderRow)[]

export type ServiceOrderRecordRow = Pick<ServiceOrderRow, (typeof RECORD_COLUMNS)[number]>

/**
 * The order list's statement for each stage tab, written out once. Served by the index
 * service_orders_user (user_id, is_free, created_at): the rowid ends every index entry, so the
 * walk backwards gives `created_at DESC, id DESC` without a sort.
 */
const PAGE_SQL: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(STAGE_STATUSES).map(([stage, statuses]) => [
    stage,
    `SELECT ${RECORD_COLUMNS.join(', ')} FROM service_orders
     WHERE user_id = ? AND is_free = ? AND deleted = 0${statuses ? ` AND order_status IN (${statuses.join(', ')})` : ''}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ]),
)

/** A row read in RECORD_COLUMNS order, as the record reads it. */
function recordRow(values: unknown[]): ServiceOrderRecordRow {
  const row: Record<string, unknown> = {}
  for (let i = 0; i < RECORD_COLUMNS.length; i++) row[RECORD_COLUMNS[i]] = values[i]
  return row as ServiceOrderRecordRow
}

/** Columns a status change may set; names come from this list only, never from a request. */
type Patchable = Exclude<keyof ServiceOrderRow, 'id' | 'order_sn' | 'user_id' | 'created_at'>

export const orderQueries = defineQueries((sql) => ({
  /** The caller's own order; a deleted one is gone for the customer. */
  ofUser(userId: number, sn: string): ServiceOrderRow | undefined {
    return sql.one<ServiceOrderRow>(
      'SELECT * FROM service_orders WHERE user_id = ? AND order_sn = ? AND deleted = 0',
      userId,
      sn,
    )
  },
  bySn(sn: string): ServiceOrderRow | undefined {
    return sql.one<ServiceOrderRow>('SELECT * FROM service_orders WHERE order_sn = ?', sn)
  },
  byServicePaySn(userId: number, paySn: string): ServiceOrderRow | undefined {
    return sql.one<ServiceOrderRow>(
      'SELECT * FROM service_orders WHERE user_id = ? AND service_pay_sn = ? AND deleted = 0',
      userId,
      paySn,
    )
  },
  /** A page of the customer's orders in one stage tab (0 is every order), newest first. */
  page(userId: number, isFree: number, stage: number, page: number, size: number): ServiceOrderRecordRow[] {
    const rows = sql.values(PAGE_SQL[stage] ?? PAGE_SQL[0], userId, isFree, size, (page - 1) * size)
    return rows.map(recordRow)
  },
  /** A booking with the same contents made within the duplicate window. */
  recentDuplicate(userId: number, digest: string, sinceSeconds: number): ServiceOrderRow | undefined {
    return sql.one<ServiceOrderRow>(
      `SELECT * FROM service_orders WHERE user_id = ? AND booking_digest = ? AND created_at >= ? AND deleted = 0
       ORDER BY id DESC LIMIT 1`,
      userId,
      digest,
      sinceSeconds,
    )
  },
  insert(o: NewServiceOrder): number {
    const cols = Object.keys(o) as (keyof NewServiceOrder)[]
    const r = sql.run(
      `INSERT INTO service_orders (${cols.join(', ')}, updated_at) VALUES (${cols.map(() => '?').join(', ')}, ?)`,
      ...cols.map((c) => o[c] as SqlParam),
      o.created_at,
    )
    return Number(r.lastInsertRowid)
  },
  /**
   * Changes an order only while it is still in `fromStatus` (check-and-set): of two parallel
   * requests that both saw the old status, one changes the row and the other gets false.
   */
  transition(
    id: number,
    fromStatus: number,
    patch: Partial<Pick<ServiceOrderRow, Patchable>>,
    nowSeconds: number,
  ): boolean {
    const cols = Object.keys(patch) as Patchable[]
    const r = sql.run(
      `UPDATE service_orders SET ${cols.map((c) => `${c} = ?`).join(', ')}${cols.length ? ', ' : ''}updated_at = ?
       WHERE id = ? AND order_status = ?`,
      ...cols.map((c) => patch[c] as SqlParam),
      nowSeconds,
      id,
      fromStatus,
    )
    return r.changes === 1
  },
  /** Unpaid bookings whose deadline has passed. */
  overdue(nowSeconds: number): ServiceOrderRow[] {
    return sql.all<ServiceOrderRow>(
      'SELECT * FROM service_orders WHERE order_status = 0 AND pay_end_time > 0 AND pay_end_time <= ?',
      nowSeconds,
    )
  },
  simDue(nowSeconds: number): ServiceOrderRow[] {
    return sql.all<ServiceOrderRow>(
      'SELECT * FROM service_orders WHERE sim_next_at > 0 AND sim_next_at <= ? AND sim_manual = 0',
      nowSeconds,
    )
  },
  moving(): ServiceOrderRow[] {
    return sql.all<ServiceOrderRow>('SELECT * FROM service_orders WHERE order_status = 4 AND sim_manual = 0')
  },
  active(): ServiceOrderRow[] {
    return sql.all<ServiceOrderRow>(
      'SELECT * FROM service_orders WHERE order_status BETWEEN 0 AND 5 ORDER BY id DESC LIMIT 100',
    )
  },
  master(id: number): MasterRow | undefined {
    return sql.one<MasterRow>('SELECT * FROM masters WHERE id = ?', id)
  },
  /** The masters of a page of orders at once, by id; ids without a master are left out. */
  masters(ids: readonly number[]): Map<number, MasterRow> {
    const wanted = [...new Set(ids.filter((i) => i > 0))]
    if (!wanted.length) return new Map()
    const rows = sql.all<MasterRow>(
      'SELECT * FROM masters WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify(wanted),
    )
    return new Map(rows.map((m) => [m.id, m]))
  },
  /** Masters serving `district` ('' asks for all of them), best rated first. */
  mastersFor(district: string): MasterRow[] {
    return district
      ? sql.all<MasterRow>(
          "SELECT * FROM masters WHERE districts = '' OR instr(districts, ?) > 0 ORDER BY star DESC, id",
          `|${district}|`,
        )
      : sql.all<MasterRow>('SELECT * FROM masters ORDER BY star DESC, id')
  },
  insertMaster(m: Omit<MasterRow, 'id'>): number {
    return Number(
      sql.run(
        'INSERT INTO masters (user_name, frock, star, mobile, latitude, longitude, districts) VALUES (?, ?, ?, ?, ?, ?, ?)',
        m.user_name,
        m.frock,
        m.star,
        m.mobile,
        m.latitude,
        m.longitude,
        m.districts,
      ).lastInsertRowid,
    )
  },
  reasons(type: number): { id: number; reason: string }[] {
    return sql.all('SELECT id, reason FROM cancel_reasons WHERE type = ? ORDER BY sort, id', type)
  },
  addReason(type: number, reason: string, sort: number): void {
    sql.run('INSERT INTO cancel_reasons (type, reason, sort) VALUES (?, ?, ?)', type, reason, sort)
  },
}))
