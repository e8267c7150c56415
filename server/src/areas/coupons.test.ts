/*
 * Tests the coupon popup through its endpoint, together with the shop's receive endpoint that
 * removes a coupon from the offers. Two customers, me and other, share one server, which shows
 * that a receipt counts per customer. Coupons added by a test stay in the database for the tests
 * after it, so checks look for a coupon's id and not for exact totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'

const paths = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) }

let t: TestServer
let me: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testServer()
  me = customerHeaders(t.app)
  const otherId = t.app.db.users.insert({ mobile: '13900000017', password_hash: null }, Date.now()).id
  other = customerHeaders(t.app, otherId)
})
afterAll(() => t.close())

async function call(name: keyof typeof paths, fields: Record<string, unknown>, headers: Record<string, string>) {
  const r = await t.app.inject({ method: 'POST', url: `/api${paths[name]}`, payload: fields, headers })
  return r.json()
}
const offers = async (h: Record<string, string>) =>
  (await call('postCouponOffers', {}, h)).data.list as { id: number; title: string; money: string; goods_name: string }[]

/**
 * Inserts a coupon and returns its id. The defaults make one that can be received: no bound goods
 * (0), status 1, ending a day from now. money is in fen, and end_in is in seconds and may be
 * negative for a coupon already over.
 */
function addCoupon(fields: { title: string; money: number; goods_id?: number; end_in?: number; status?: number }): number {
  const end = Math.floor(Date.now() / 1000) + (fields.end_in ?? 86_400)
  return Number(
    t.app.db.sql.run(
      'INSERT INTO shop_coupons (goods_id, title, money, min_money, end_time, status) VALUES (?, ?, ?, 0, ?, ?)',
      fields.goods_id ?? 0,
      fields.title,
      fields.money,
      end,
      fields.status ?? 1,
    ).lastInsertRowid,
  )
}

describe('coupon offers of the home popup', () => {
  it('refuses a guest', async () => {
    const r = await call('postCouponOffers', {}, { 'user-role': '1' })
    expect(r.code).not.toBe(1)
  })

  it('lists the seeded coupons, most valuable first, in yuan, with the goods a bound one is for', async () => {
    const list = await offers(me)
    expect(list.length).toBeGreaterThanOrEqual(3)
    const money = list.map((c) => Number(c.money))
    // money arrives as text, so it is compared as numbers; as text "5.00" would rank above
    // "20.00".
    expect(money).toEqual([...money].sort((a, b) => b - a))
    expect(list[0].money).toMatch(/^\d+\.\d{2}$/)
    expect(list.find((c) => c.title === '商城通用券')?.goods_name).toBe('')
    expect(list.find((c) => c.title === '龙头专享券')?.goods_name).not.toBe('')
  })

  it.each([
    ['an expired one', { end_in: -60 }],
    ['a withdrawn one', { status: 0 }],
    ['one for goods that no longer exist', { goods_id: 999_999 }],
  ])('leaves out %s', async (_what, extra) => {
    // 99_900 fen is 999.00 yuan. With the most valuable listed first, such a coupon is missing
    // because it was filtered out, not because the offer limit cut it off.
    const id = addCoupon({ title: '测试券', money: 99_900, ...extra })
    expect((await offers(me)).map((c) => c.id)).not.toContain(id)
  })

  it('drops a coupon once this customer received it, and only for them; a second receipt is refused', async () => {
    const id = addCoupon({ title: '一次券', money: 300 })
    expect((await offers(me)).map((c) => c.id)).toContain(id)
    expect(await call('postReceiveCoupon', { coupon_id: id }, me)).toMatchObject({ code: 1 })
    expect((await offers(me)).map((c) => c.id)).not.toContain(id)
    // The other customer has no receipt, so the coupon must still be on offer to them.
    expect((await offers(other)).map((c) => c.id)).toContain(id)
    expect((await call('postReceiveCoupon', { coupon_id: id }, me)).code).not.toBe(1)
  })
})
