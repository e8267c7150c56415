/*
 * Checks that answers naming a demo picture also carry a usable list of its WebP copies, and that
 * other pictures carry none. Requests go through a running test server at the app's own endpoint
 * addresses, and each picture with its list is handed to expectSound, which compares it with the
 * files on disk and with the listing. The variant functions are also called directly for the edge
 * cases. The order list test starts a server of its own, because it changes an offer's picture.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { PUBLIC_DIR } from '../../http/static.ts'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { bookingFixture, urgentBooking } from '../orders/test-fixture.ts'
import { pictureVariants, variantsListField } from './variants.ts'

const paths = buildCatalog(DEFAULT_SETTINGS)
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/**
 * Posts as a guest: the role header is sent, but no session token.
 */
async function post(name: keyof typeof paths, fields: Record<string, unknown> = {}) {
  const r = await t.app.inject({ method: 'POST', url: `/api${paths[name]}`, payload: fields, headers: { 'user-role': '1' } })
  return r.json()
}

/** Every copy is a served WebP file, narrowest first, the widest as wide as the picture itself. */
function expectSound(picture: string, srcset: unknown) {
  expect(typeof srcset, picture).toBe('string')
  // Splits "<url> 240w, <url> 600w" back into paths and widths. An empty list fails here too,
  // because new URL('') throws.
  const entries = (srcset as string).split(', ').map((e) => {
    const [url, w] = e.split(' ')
    return { path: new URL(url).pathname, width: Number(w.replace(/w$/, '')) }
  })
  for (const e of entries) {
    expect(e.path).toMatch(/\.webp$/)
    expect(existsSync(join(PUBLIC_DIR, e.path.replace(/^\//, ''))), e.path).toBe(true)
  }
  const widths = entries.map((e) => e.width)
  // Needs the numeric comparator: the default sort compares as text and would put 1200 before 240.
  expect(widths).toEqual([...widths].sort((a, b) => a - b))
  // The origin is a dummy, as just the width is compared. The last listed copy counts whatever its
  // type, so a WebP list that stops short of it fails.
  const own = pictureVariants('http://h', new URL(picture).pathname)?.at(-1)
  expect(widths.at(-1)).toBe(own?.width)
}

describe('picture copies in answers', () => {
  it.each([
    ['postAdvert', { typeid: 3 }, 'thumb', (d: unknown) => d as Record<string, unknown>[]],
    ['postGoodsGetCategoryList', {}, 'thumb', (d: unknown) => d as Record<string, unknown>[]],
    ['getServiceList', { is_hot: 1 }, 'cover_img', (d: unknown) => (d as { data: Record<string, unknown>[] }).data],
  ] as const)('%s offers the copies of each %s', async (name, fields, field, rows) => {
    const body = await post(name, fields)
    expect(body.code).toBe(1)
    // Two of the answers are plain arrays; the service list is paged and keeps its rows one level
    // deeper, under data.
    const list = rows(body.data)
    // Without this an empty answer would pass, since the loop below would check nothing.
    expect(list.length).toBeGreaterThan(0)
    for (const row of list) expectSound(row[field] as string, row[`${field}_webp`])
  })

  it('a service detail offers the copies of each carousel picture, in order, and of the video poster', async () => {
    // the first seeded offer has the demo video as its first slide
    const url = `/api${paths.getGoodsDetailServer}`
    const r = await t.app.inject({ method: 'GET', url, query: { id: '1' }, headers: { 'user-role': '1' } })
    const d = r.json().data
    expect(d.video_img).not.toBe('')
    expectSound(d.video_img, d.video_img_webp)
    expect(d.thumb.length).toBeGreaterThan(1)
    // Equal lengths let the loop pair picture i with list i; a dropped entry would shift all the
    // later ones.
    expect(d.thumb_webp).toHaveLength(d.thumb.length)
    for (const [i, pic] of (d.thumb as string[]).entries()) expectSound(pic, d.thumb_webp[i])
  })

  it("a service detail's comments offer the copies of each reviewer's face and of each picture", async () => {
    const url = `/api${paths.getGoodsDetailServer}`
    const r = await t.app.inject({ method: 'GET', url, query: { id: '1' }, headers: { 'user-role': '1' } })
    const comments = r.json().data.comment as { head_img: string; images: string[]; [k: string]: unknown }[]
    expect(comments.length).toBeGreaterThan(0)
    // Makes sure the picture branch of the loop runs for at least one comment.
    expect(comments.some((c) => c.images.length > 0)).toBe(true)
    for (const c of comments) {
      expectSound(c.head_img, c.head_img_webp)
      if (c.images.length === 0) continue
      const copies = c.images_webp as string[]
      expect(copies).toHaveLength(c.images.length)
      for (const [i, pic] of c.images.entries()) expectSound(pic, copies[i])
    }
  })

  it('a picture list marks a picture without copies with an empty entry, and answers nothing when none has any', () => {
    // The upload lies outside the demo folder, so it yields '' but keeps its place, and index 1
    // still belongs to goods-1.jpg.
    const listed = variantsListField('thumb', 'http://h', ['/upload/a.jpg', '/mini/demo/goods-1.jpg'])
    expect(listed.thumb_webp?.[0]).toBe('')
    // The pattern ends in a comma and a space, so it also demands a second copy after the 240 one.
    expect(listed.thumb_webp?.[1]).toMatch(/^http:\/\/h\/mini\/demo\/goods-1-240\.webp 240w, /)
    expect(variantsListField('thumb', 'http://h', ['/upload/a.jpg', 'https://cdn.example.com/b.jpg'])).toEqual({})
  })

  it('the launch advert keeps its single full-screen picture', async () => {
    const body = await post('postOperationGetAds', { typeid: 2 })
    for (const slide of body.data) expect(slide).not.toHaveProperty('thumb_webp')
  })

  it.each([
    ['an upload', '/upload/a.jpg'],
    ['another host', 'https://cdn.example.com/mini/demo/goods-1.jpg'],
    ['a demo picture without copies', '/mini/demo/advert-1.jpg'],
    ['a path climbing out of the folder', '/mini/demo/../goods-1.jpg'],
  ])('%s has no copies', (_what, path) => {
    // The first two paths fail the folder prefix. The last two pass it but have no entry in the
    // listing: the climbing path is looked up as the plain key '../goods-1.jpg' and is never
    // opened as a file.
    expect(pictureVariants('http://h', path)).toBeUndefined()
  })
})

describe('picture copies in the order list', () => {
  it('each row offers the copies of its service picture, and a service picture without copies none', async () => {
    const f = await bookingFixture()
    try {
      const addr = await f.addressOf(f.demo)
      expect((await f.call('getMakesubOrder', urgentBooking(f, addr))).code).toBe(1)
      // Changes the offer between the two bookings. The first order must still show goods-1.jpg,
      // so an order has to keep the picture it was booked with.
      f.t.app.db.sql.run("UPDATE service_goods SET cover_img = '/upload/own.jpg' WHERE id = ?", f.offerId)
      f.clock.ms += 61_000
      expect((await f.call('getMakesubOrder', urgentBooking(f, addr, { remark: '二' }))).code).toBe(1)
      const r = await f.call('getOrderList', { order_status: 0, is_free: 0, page: 1, size: 10 })
      expect(r.code).toBe(1)
      const rows = r.data.data as Record<string, unknown>[]
      // Keyed by path, because the answers hold absolute addresses; this also makes the checks
      // independent of row order.
      const byPicture = new Map(rows.map((o) => [new URL(o.cover_img as string).pathname, o]))
      const demo = byPicture.get('/mini/demo/goods-1.jpg')
      expect(demo).toBeDefined()
      expectSound(demo?.cover_img as string, demo?.cover_img_webp)
      expect(byPicture.get('/upload/own.jpg')).not.toHaveProperty('cover_img_webp')
    } finally {
      // Runs even when an expectation fails, so the extra server doesn't stay open.
      await f.t.close()
    }
  })
})
