/*
 * Checks what the seed leaves in the database of one test server: offer ids, comment order, and
 * the content of each later offer. The tests share that server and only read from it, so they can
 * run in any order. Ids are derived from position, since the seed inserts both offer lists in
 * array order.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogQueries } from '../../db/catalog.ts'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { LATER_OFFERS, SEED_OFFERS } from './seed-data.ts'

const PUBLIC = fileURLToPath(new URL('../../../public', import.meta.url))

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('catalogue seed', () => {
  it('keeps the first catalogue at its ids and adds the later offers after it', () => {
    const q = catalogQueries(t.app.db)
    const names = [...SEED_OFFERS, ...LATER_OFFERS].map((o) => o.name)
    expect(names.length).toBeGreaterThanOrEqual(60)
    names.forEach((name, i) => {
      expect(q.offer(i + 1)?.name, `offer ${i + 1}`).toBe(name)
    })
    expect(q.offer(names.length + 1)).toBeUndefined()
  })

  it('leaves the shop comments where the first catalogue put them, before the later offers’ comments', () => {
    const rows = t.app.db.sql.all<{ kind: string; goods_id: number }>('SELECT kind, goods_id FROM comments ORDER BY id')
    // Gives -1 when no later offer has a comment, and -1 can't exceed lastShop, so missing rows
    // fail the check.
    const firstLater = rows.findIndex((r) => r.kind === 'service' && r.goods_id > SEED_OFFERS.length)
    const lastShop = rows.map((r) => r.kind).lastIndexOf('shop')
    expect(firstLater).toBeGreaterThan(lastShop)
  })

  it.each(LATER_OFFERS.map((o, j) => [o.name, SEED_OFFERS.length + j + 1] as const))(
    '%s has a price, a note, several pictures that exist, and shows in its category',
    (name, id) => {
      const q = catalogQueries(t.app.db)
      const g = q.offer(id)!
      expect(g.shop_price).toBeGreaterThan(0)
      expect(g.service_note).toContain(name)
      const pics = JSON.parse(g.thumb) as string[]
      expect(pics.length).toBeGreaterThanOrEqual(3)
      for (const p of [g.cover_img, ...pics]) expect(existsSync(`${PUBLIC}${p}`), p).toBe(true)
      // Asks for 200 rows so that an offer late in the order isn't missed for sitting on a second
      // page.
      expect(q.offers({ cid: g.cid }, 1, 200).rows.map((r) => r.id)).toContain(id)
    },
  )
})
