/*
 * Checks the public catalogue endpoints: adverts, categories, offers, comment lists, notices,
 * config values and the invitation QR. Request paths come from the app's own buildCatalog, so a
 * route that differs between app and server fails here. Expected numbers are mostly read from the
 * database through catalogQueries and compared with the answers. One server serves the whole file,
 * so a change made to the tables by one test is seen by those after it.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { catalogQueries } from '../db/catalog.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'
import { invitationLink } from './catalog.ts'

const paths = buildCatalog(DEFAULT_SETTINGS)
/**
 * The role header alone, with no signed-in customer; it is enough for the catalogue but not for
 * getErCode.
 */
const GUEST = { 'user-role': '1' }

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

type Name = keyof typeof paths
async function call(name: Name, fields: Record<string, unknown> = {}, headers: Record<string, string> = GUEST) {
  const url = `/api${paths[name]}`
  // The detail endpoint is read with GET, so its fields travel as strings in the query; the others
  // are posted as a JSON body.
  const r =
    name === 'getGoodsDetailServer'
      ? await t.app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
      : await t.app.inject({ method: 'POST', url, payload: fields, headers })
  return r.json()
}

/** An offer seeded with comments of every kind, and one with none. */
function offerIds() {
  const q = catalogQueries(t.app.db)
  const all = q.offers({}, 1, 200).rows
  // Offers are picked by their comment counts, not by fixed ids, so reordering the seed does no
  // harm. If no offer fits, the result is undefined and the test fails on first use.
  const withMany = all.find((g) => q.commentCounts('service', g.id).all >= 25)!
  const without = all.find((g) => q.commentCounts('service', g.id).all === 0)!
  return { withMany, without, all }
}

describe('adverts and banners', () => {
  // The picture patterns differ per typeid, so an endpoint that answered the other kind's slides
  // would fail.
  it.each([
    ['postOperationGetAds', 2, /\/mini\/demo\/advert-\d\.jpg$/],
    ['postAdvert', 3, /\/mini\/demo\/banner-\d\.jpg$/],
  ] as const)('%s typeid %i answers absolute pictures of its own kind', async (name, typeid, pic) => {
    const body = await call(name, { typeid })
    expect(body.code).toBe(1)
    // Without this check an empty list would pass, since the loop below would test nothing.
    expect(body.data.length).toBeGreaterThan(0)
    for (const slide of body.data) {
      expect(slide.thumb).toMatch(/^http:\/\//)
      expect(slide.thumb).toMatch(pic)
      expect(typeof slide.href).toBe('string')
    }
  })

  it('refuses a typeid that is neither kind', async () => {
    expect((await call('postAdvert', { typeid: 9 })).code).toBe(0)
  })
})

describe('categories and offers', () => {
  it('lists the categories in order with absolute icons', async () => {
    const body = await call('postGoodsGetCategoryList')
    expect(body.data.length).toBeGreaterThanOrEqual(8)
    expect(body.data[0]).toMatchObject({ name: '家电维修', thumb: expect.stringMatching(/cate-1\.png$/) })
  })

  it.each([
    ['is_hot', 'is_hot'],
    ['is_superb', 'is_superb'],
  ] as const)('%s = 1 answers only flagged offers', async (field, column) => {
    const body = await call('getServiceList', { [field]: 1 })
    const q = catalogQueries(t.app.db)
    expect(body.data.data.length).toBeGreaterThan(0)
    // The flag is looked up in the table for each answered offer, so the filter is checked against
    // stored data.
    for (const s of body.data.data) expect(q.offer(s.id)![column]).toBe(1)
  })

  it('cid with pageSize 200 answers that category whole, with yuan prices', async () => {
    const cats = (await call('postGoodsGetCategoryList')).data
    const body = await call('getServiceList', { cid: cats[0].id, page: 1, pageSize: 200 })
    // Equal total and row count show that no offer of the category was cut off by paging.
    expect(body.data.total).toBe(body.data.data.length)
    expect(body.data.data.every((s: { cid: number }) => s.cid === cats[0].id)).toBe(true)
    expect(body.data.data[0]).toMatchObject({ name: '空调维修', shop_price: '80.00' })
  })

  it('pages by page and pageSize, keeping the total', async () => {
    const a = (await call('getServiceList', { page: 1, pageSize: 5 })).data
    const b = (await call('getServiceList', { page: 2, pageSize: 5 })).data
    expect(a.data).toHaveLength(5)
    expect(a.total).toBe(b.total)
    // Ten distinct ids from two pages of five mean the pages do not overlap.
    expect(new Set([...a.data, ...b.data].map((s: { id: number }) => s.id)).size).toBe(10)
  })

  // % and _ are wildcards in SQL LIKE. Unescaped they would match offers of any name, so a total
  // of 0 shows they are searched as plain characters.
  it.each([
    ['%', 0],
    ['_', 0],
    ['空调', 3],
  ])('keyword %j matches literally (%i offers)', async (keyword, n) => {
    expect((await call('getServiceList', { keyword, pageSize: 200 })).data.total).toBe(n)
  })

  // Each value sits just outside what is accepted: page sizes end at 200, pages start at 1 and a
  // flag is 0 or 1.
  it.each([{ cid: 'x' }, { pageSize: 201 }, { page: 0 }, { is_hot: 2 }])('refuses %j', async (fields) => {
    expect((await call('getServiceList', fields)).code).toBe(0)
  })
})

describe('getGoodsDetailServer', () => {
  it('answers the whole record for the detail screen', async () => {
    const { withMany } = offerIds()
    const body = await call('getGoodsDetailServer', { id: withMany.id })
    expect(body.code).toBe(1)
    const d = body.data
    expect(d.thumb.length).toBeGreaterThanOrEqual(3)
    expect(d.shop_price).toMatch(/^\d+\.\d{2}$/)
    // The detail carries at most two comments as a preview, while comment_num counts them all.
    expect(d.comment.length).toBeLessThanOrEqual(2)
    expect(d.comment_num).toBeGreaterThanOrEqual(25)
    expect(d.service_note).toContain('<')
    expect(d.costs_note[0]).toMatch(/^http:\/\/.+\.png$/)
    expect(d.badges).toEqual(['保障', '价格公开', '急速上门', '客户至上'])
  })

  it('the seeded rate of an offer agrees with its comments, and only bad ones carry the apology', async () => {
    const { withMany } = offerIds()
    const d = (await call('getGoodsDetailServer', { id: withMany.id })).data
    const c = catalogQueries(t.app.db).commentCounts('service', withMany.id)
    // The rate is a whole percentage: 23 good comments out of 25, for instance, would give 92.
    expect(d.praise_rate).toBe(Math.round((c.good / c.all) * 100))
    const list = (await call('postGoodsCommentList', { service_id: withMany.id, list_rows: 50 })).data.data
    const apologies = list.filter((r: { replay: string }) => r.replay.startsWith('非常抱歉'))
    // This guards the loop below, which would pass without checking anything if no apology were
    // found.
    expect(apologies.length).toBeGreaterThan(0)
    for (const r of apologies) expect(r.star).toBeLessThanOrEqual(2)
  })

  // Null means no rate, so the key is left out of the answer. 0 is a real rate and must stay,
  // which a plain truthiness test would get wrong.
  it.each([
    [null, false],
    [0, true],
    [97, true],
  ])('praise_rate %s in the table: present in the answer = %s', async (rate, present) => {
    const { all } = offerIds()
    t.app.db.sql.run('UPDATE service_goods SET praise_rate = ? WHERE id = ?', rate, all[3].id)
    const d = (await call('getGoodsDetailServer', { id: all[3].id })).data
    expect('praise_rate' in d).toBe(present)
    if (present) expect(d.praise_rate).toBe(rate)
    // good_rate is a number in all three cases, even when praise_rate is absent.
    expect(d.good_rate).toBeTypeOf('number')
  })

  // 99999 is a well-formed id that matches no offer, so it gets the lookup's message; the other
  // two are refused as parameters before any lookup.
  it.each([
    ['an unknown id', 99_999, '服务不存在或已下架'],
    ['not an id', 'abc', '参数错误: id'],
    ['a negative id', -1, '参数错误: id'],
  ])('%s fails', async (_n, id, msg) => {
    expect(await call('getGoodsDetailServer', { id })).toMatchObject({ code: 0, msg })
  })

  it('treats a withdrawn offer as gone', async () => {
    const { all } = offerIds()
    t.app.db.sql.run('UPDATE service_goods SET status = 0 WHERE id = ?', all[5].id)
    expect((await call('getGoodsDetailServer', { id: all[5].id })).code).toBe(0)
    // Puts the offer back on sale, because the server is shared with the tests that follow.
    t.app.db.sql.run('UPDATE service_goods SET status = 1 WHERE id = ?', all[5].id)
  })
})

describe('comment lists', () => {
  // The given fields are spread last, so a test can replace the defaults, as those asking for 50
  // rows do.
  const service = (fields: Record<string, unknown>) => call('postGoodsCommentList', { list_rows: 10, filter_type: '', ...fields })

  it('pages 25 comments as 10, 10 and 5 under a constant total', async () => {
    const { withMany } = offerIds()
    const total = catalogQueries(t.app.db).commentCounts('service', withMany.id).all
    const pages = await Promise.all([1, 2, 3].map((page) => service({ service_id: withMany.id, page, star_type: 'all' })))
    // With 25 comments the last page holds 25 - 20 = 5. The sum fits a third page of ten only
    // while the total is between 20 and 30, so seeding more comments would break it.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, total - 20])
    expect(pages.every((p) => p.data.total === total)).toBe(true)
    const ids = pages.flatMap((p) => p.data.data.map((c: { id: number }) => c.id))
    // As many distinct ids as the total means that no comment is repeated or lost between pages.
    expect(new Set(ids).size).toBe(total)
  })

  it.each([
    ['good', (c: { star: number }) => c.star >= 4, 'good_num'],
    ['middle', (c: { star: number }) => c.star === 3, 'centre_num'],
    ['bad', (c: { star: number }) => c.star <= 2, 'bad_num'],
    ['picture', (c: { images: string[] }) => c.images.length > 0, 'thumb_num'],
  ] as const)('star_type %s keeps only its comments and its total is the chip count', async (star_type, keep, chip) => {
    const { withMany } = offerIds()
    const body = (await service({ service_id: withMany.id, page: 1, list_rows: 50, star_type })).data
    expect(body.data.every(keep as (c: unknown) => boolean)).toBe(true)
    // This holds because 50 rows fit the whole filtered list on one page; a longer list would have
    // a total above its row count.
    expect(body.total).toBe(body.data.length)
    expect(body.tab[chip]).toBe(body.total)
  })

  it('counts every kind of a seeded offer at least once', async () => {
    const { withMany } = offerIds()
    const { tab } = (await service({ service_id: withMany.id, page: 1 })).data
    expect(Object.values(tab).every((n) => (n as number) > 0)).toBe(true)
    // thumb_num is left out of the sum: comments with pictures also have stars, so they are
    // already counted under good, middle or bad.
    expect(tab.all_num).toBe(tab.good_num + tab.centre_num + tab.bad_num)
  })

  it('answers an offer without comments with zero counts', async () => {
    const { without } = offerIds()
    const body = (await service({ service_id: without.id, page: 1 })).data
    expect(body).toEqual({ data: [], total: 0, tab: { all_num: 0, good_num: 0, thumb_num: 0, bad_num: 0, centre_num: 0 } })
  })

  it('answers the shop list with its rows in list and the counts by position', async () => {
    const body = (await call('postGoodsShopCommentList', { goods_id: 1, page: 1, list_rows: 10, star_type: 'all' })).data
    // Here the counts come as an array whose order matters, unlike the named counts in tab that
    // the service list answers.
    expect(body.tabList.map((c: { type_name: string }) => c.type_name)).toEqual(['all', 'good', 'middle', 'bad', 'picture'])
    expect(body.tabList[0].type_count).toBe(body.total)
    expect(body.list.length).toBe(Math.min(10, body.total))
    expect(body.list[0]).toMatchObject({ name: expect.any(String), star: expect.any(Number), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d/) })
  })

  it('refuses an unknown filter', async () => {
    const { withMany } = offerIds()
    // star_type must be one of the known filters; other text is refused with code 0.
    expect((await service({ service_id: withMany.id, star_type: 'all; DROP TABLE comments' })).code).toBe(0)
  })
})

describe('notices, config and the invitation QR', () => {
  it('lists the notices with ids and titles', async () => {
    const body = await call('postnoticeArr')
    expect(body.data.total).toBe(body.data.data.length)
    expect(body.data.data[0]).toMatchObject({ id: expect.any(Number), title: expect.stringContaining('沙箱') })
  })

  // The invite switch is answered as the string '0', not a number. A refused code is checked by
  // its answer code alone.
  it.each([
    ['user.is_invite_code', 1, '0'],
    ['user.password', 0, null],
  ])('postGetConfig %s → code %i', async (code, expected, data) => {
    const body = await call('postGetConfig', { code })
    expect(body.code).toBe(expected)
    if (expected === 1) expect(body.data).toBe(data)
  })

  it('refuses a guest the QR', async () => {
    expect((await call('getErCode')).code).toBe(0)
  })

  it('answers a PNG QR of the invitation link without the phone number', async () => {
    const user = t.app.db.users.byMobile(DEMO_MOBILE)!
    const body = await call('getErCode', {}, customerHeaders(t.app))
    expect(body.code).toBe(1)
    expect(body.data.qrcode_url).toMatch(/^data:image\/png;base64,/)
    expect(body.data.link).toContain(`id=${user.invite_code}`)
    expect(body.data.link).not.toContain(user.mobile)
    expect(body.data.link).not.toContain('mobile')
    // The picture is the link's own QR code, not some fixed image.
    expect(body.data.qrcode_url).toBe(await QRCode.toDataURL(body.data.link, { margin: 1, width: 240, errorCorrectionLevel: 'M' }))
  })

  it('escapes the invitation code in the link', () => {
    // Left unescaped, the & would end the id at A and turn B into a parameter of its own.
    expect(invitationLink('http://h', 'A&B')).toBe('http://h/h5/register.html?user_role=1&id=A%26B')
  })
})
