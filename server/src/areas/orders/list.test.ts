/*
 * Checks that a row of the order list equals the detail answer for the same order, across six
 * order states. Each order is booked through the API, then patched directly in the database, so no
 * master or payment flow has to run. The list is then fetched once and compared row by row with
 * the detail calls. A last pass rebuilds the records from watched rows to learn which columns they
 * read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderQueries, RECORD_COLUMNS, type ServiceOrderRow } from '../../db/orders.ts'
import { serviceOrderRecord } from './record.ts'
import { type BookingFixture, bookingFixture, urgentBooking } from './test-fixture.ts'

let f: BookingFixture
beforeEach(async () => {
  f = await bookingFixture()
})
afterEach(() => f.t.close())

/** Books an urgent order and moves it into the state given, column by column. */
async function orderIn(addr: number, patch: Partial<ServiceOrderRow>): Promise<string> {
  // The remark carries the number of patched columns ("单0" for the empty patch, "单4" for three of
  // the others), so remarks do repeat.
  const r = await f.call(
    'getMakesubOrder',
    urgentBooking(f, addr, { remark: `单${Object.keys(patch).length}` }),
  )
  expect(r.msg).toBe('预约成功')
  const sn = r.data.order_sn as string
  const q = orderQueries(f.t.app.db)
  const o = q.bySn(sn)!
  expect(q.transition(o.id, o.order_status, patch, 0)).toBe(true)
  f.clock.ms += 61_000 // past the duplicate window, and each order a creation time of its own
  return sn
}

describe('order list rows', () => {
  it('answer each order as its detail does, masters included, from the listed columns alone', async () => {
    const q = orderQueries(f.t.app.db)
    const a = q.insertMaster({
      user_name: '王师傅',
      frock: '/mini/demo/m1.png',
      star: 4.5,
      mobile: '13600000001',
      latitude: 31.2,
      longitude: 121.4,
      districts: '',
    })
    const b = q.insertMaster({
      user_name: '赵师傅',
      frock: 'https://cdn.example/m2.png',
      star: 5,
      mobile: '13600000002',
      latitude: 31.3,
      longitude: 121.5,
      districts: '',
    })
    const addr = await f.addressOf(f.demo)
    const states: Partial<ServiceOrderRow>[] = [
      {},
      { order_status: 2, driver_id: a, pay_type: 'balance', pay_time: 1_797_000_000 },
      { order_status: 4, driver_id: a, drive_latitude: 31.25, drive_longitude: 121.45 },
      {
        order_status: 5,
        driver_id: b,
        before_image: '["/upload/a.jpg","https://x.example/b.jpg"]',
        before_video: '/upload/v.mp4',
      },
      {
        order_status: 6,
        driver_id: b,
        service_pay_sn: 'SP1',
        service_money: 3000,
        finish_remark: '已修好',
        finish_image: '["/upload/f.jpg"]',
      },
      {
        order_status: -1,
        cancel_reason: '不需要了',
        refund_money: 8850,
        compensate_money: 500,
        refund_time: 1_797_000_100,
      },
    ]
    const made: string[] = []
    // One at a time, because every booking reads and then moves the shared clock.
    for (const s of states) made.push(await orderIn(addr, s))

    const list = await f.call('getOrderList', { order_status: 0, is_free: 0, page: 1, size: 10 })
    expect(list.code).toBe(1)
    // Newest first. The copy keeps `made` in booking order for the loop further down.
    expect(list.data.data.map((o: { order_sn: string }) => o.order_sn)).toEqual([...made].reverse())
    for (const row of list.data.data) {
      const detail = await f.call('getOrderDetail', { order_sn: row.order_sn })
      // Comparing text also pins the order of the fields, which toEqual would ignore.
      expect(JSON.stringify(row)).toBe(JSON.stringify(detail.data))
    }
    // Four of the six states name a master; the untouched and the cancelled order answer ''
    // instead.
    expect(list.data.data.filter((o: { drive: unknown }) => o.drive !== '').length).toBe(4)

    // the list reads RECORD_COLUMNS only: a record reading any other column would get undefined there
    const read = new Set<string>()
    for (const sn of made) {
      // Some columns are read only in certain states, such as drive_latitude at status 4 with a
      // master, so every order made is run through the watcher.
      const watched = new Proxy(q.bySn(sn)!, {
        get(target, key, receiver) {
          if (typeof key === 'string') read.add(key)
          return Reflect.get(target, key, receiver)
        },
      })
      serviceOrderRecord(f.t.app.db, watched, 'http://127.0.0.1')
    }
    // On failure the difference names the columns missing from RECORD_COLUMNS.
    expect([...read].filter((k) => !(RECORD_COLUMNS as readonly string[]).includes(k))).toEqual([])
  })
})
