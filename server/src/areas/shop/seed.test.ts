/*
 * Checks the finished repair order that seeding leaves for the demo customer, by reading it
 * through the order list route of a test server, and the helper that computes its visit time. One
 * server with a fixed clock is started before the tests and closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { customerHeaders, type TestServer, testServer } from '../../testing/fixtures.ts'
import { DEMO_SERVICE_ORDER_SN, visitTimeBefore } from './seed.ts'

const paths = buildCatalog(DEFAULT_SETTINGS)
/**
 * 10:00 on 10 January in Beijing, so the seeded visit one day earlier must read 2026-01-09 10:00.
 */
const clock = Date.UTC(2026, 0, 10, 2, 0, 0)
let t: TestServer
beforeAll(async () => {
  t = await testServer({ now: () => clock })
})
afterAll(() => t.close())

describe('the demo repair the shop binds goods to', () => {
  it('is a finished order as the order screens draw one: picture, price, visit time and master', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: `/api${paths.getOrderList}`,
      payload: { order_status: 0, is_free: 1, page: 1, size: 10 },
      headers: customerHeaders(t.app),
    })
    const order = r.json().data.data.find((o: { order_sn: string }) => o.order_sn === DEMO_SERVICE_ORDER_SN)
    expect(order).toMatchObject({
      order_status: 6,
      service_name: '水龙头维修',
      service_time: '2026-01-09 10:00',
      order_info: { service_cate_name: '水电维修', shop_price: '50.00' },
    })
    // Seeding writes 0 when there is no master, so this proves one was found.
    expect(order.driver_id).toBeGreaterThan(0)
    // the picture is one the sandbox really serves
    const picture = await t.app.inject({ method: 'GET', url: new URL(order.cover_img).pathname })
    expect(picture.statusCode).toBe(200)
  })

  it.each([
    // Beijing is 8 hours ahead: 20:00 UTC is already the next day there
    [Date.UTC(2026, 0, 10, 2, 0), 1, '2026-01-09 10:00'],
    [Date.UTC(2026, 0, 10, 20, 0), 1, '2026-01-10 10:00'],
    [Date.UTC(2026, 2, 1, 1, 0), 1, '2026-02-28 10:00'],
  ])('visit time before %d by %d day: %s', (now, days, text) => {
    expect(visitTimeBefore(now, days)).toBe(text)
  })
})
