/** Test-only: a sandbox with one service offer, two customers and their sessions. */
import { buildExtraUrls, buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { hashPassword } from '../../auth/password.ts'
import { customerHeaders, type TestServer, testServer } from '../../testing/fixtures.ts'

/**
 * Endpoint paths by name, built from the app's own catalog, so tests post where the app does; on a
 * shared name the extra URLs win.
 */
export const URLS = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) } as Record<string, string>

export interface BookingFixture {
  t: TestServer
  offerId: number
  demoId: number
  otherId: number
  demo: Record<string, string>
  other: Record<string, string>
  /**
   * Shared with the running server: change `ms` in place, since a new object put here would not be
   * seen by it.
   */
  clock: { ms: number }
  // biome-ignore lint/suspicious/noExplicitAny: test answers are read loosely
  call(name: string, fields?: Record<string, unknown>, headers?: Record<string, string>): Promise<{ code: number; msg: string; data: any }>
  addressOf(headers: Record<string, string>): Promise<number>
}

export async function bookingFixture(): Promise<BookingFixture> {
  process.env.SANDBOX_MASTER_SIM = 'manual'
  // 2026-12-23 10:00 in Shanghai
  const clock = { ms: Date.UTC(2026, 11, 23, 2, 0, 0) }
  // The server asks for the time through this closure, so a test moves time on by adding to
  // clock.ms.
  const t = await testServer({ now: () => clock.ms })
  const db = t.app.db
  const cid = Number(db.sql.run("INSERT INTO service_categories (name) VALUES ('家电维修')").lastInsertRowid)
  const offerId = Number(
    db.sql.run(
      "INSERT INTO service_goods (cid, name, cover_img, shop_price, created_at) VALUES (?, '空调维修', '/mini/demo/goods-1.jpg', 5000, 0)",
      cid,
    ).lastInsertRowid,
  )
  const demoId = db.users.byMobile('13800138000')!.id
  // other areas' demo data may give the demo customer points and money; the tests start from known figures
  db.sql.run('UPDATE users SET score = 500, user_money = 50000 WHERE id = ?', demoId)
  // The second customer has no login password; the sessions here come from customerHeaders
  // instead.
  const other = db.users.insert({ mobile: '13900139000', password_hash: null }, clock.ms)
  db.sql.run('UPDATE users SET pay_password_hash = ?, user_money = 100000 WHERE id = ?', await hashPassword('654321'), other.id)
  const demo = customerHeaders(t.app, demoId)
  const otherHeaders = customerHeaders(t.app, other.id)
  // Posts as the demo customer unless other headers are given. A refusal is returned like any
  // answer, so callers check `code` or `msg` themselves.
  async function call(name: string, fields: Record<string, unknown> = {}, headers = demo) {
    const r = await t.app.inject({ method: 'POST', url: `/api${URLS[name]}`, headers, payload: fields })
    return r.json()
  }
  async function addressOf(headers: Record<string, string>) {
    const r = await call(
      'postAddressSave',
      { label_name: '公司', name: '李女士', sex: 1, mobile: '13700137000', province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路1号' },
      headers,
    )
    // Throws the server's message, so a refused address stops the test here and not at a later
    // booking.
    if (r.code !== 1) throw new Error(r.msg)
    return r.data.address_id as number
  }
  return { t, offerId, demoId, otherId: other.id, demo, other: otherHeaders, clock, call, addressOf }
}

/**
 * Only builds the fields; the caller sends them. `extra` is spread last and so replaces any
 * default. The price "88.5" parses to 88 * 100 + 50 = 8850 cents, apart from the offer's own 5000,
 * and with is_integral 0 the booking asks for no points deduction.
 */
export function urgentBooking(f: BookingFixture, addressId: number, extra: Record<string, unknown> = {}) {
  return {
    address_id: addressId,
    service_time: '',
    is_integral: 0,
    is_urgent: 1,
    is_tool: 0,
    is_accessory: 0,
    remark: '',
    before_video: '',
    before_video_cover: '',
    before_image: '',
    service_id: f.offerId,
    driver_id: '',
    is_free: 0,
    order_money: '88.5',
    ...extra,
  }
}
