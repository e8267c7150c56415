/*
 * Exercises the shop endpoints over injected requests: catalog, cart, coupons and share links. All
 * tests share one server, one database and the customer `me`, so what one test writes the next one
 * sees. The cart tests depend on this: lines added early are merged, marked and finally deleted by
 * later ones, so their order matters. Tests that change goods or stock directly in the database
 * put the old value back, because `fixtures` picks its goods afresh from the current stock on each
 * call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { shopQueries } from '../db/shop.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'

/**
 * The addresses come from the app's own tables, so a path that differs between app and server
 * fails here. On a shared name the second table wins.
 */
const paths = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) }
/**
 * Passed in place of the customer's headers, not added to them, so such a request carries no
 * session.
 */
const GUEST = { 'user-role': '1' }

let t: TestServer
let me: Record<string, string>
let other: Record<string, string>
beforeAll(async () => {
  t = await testServer()
  me = customerHeaders(t.app)
  // A second customer in the same database, used to show that line ids of `me` are of no use to
  // someone else.
  const otherId = t.app.db.users.insert({ mobile: '13900000009', password_hash: null }, Date.now()).id
  other = customerHeaders(t.app, otherId)
})
afterAll(() => t.close())

/**
 * Returns the parsed body, because a refusal shows in its `code` and `msg`. Requests go out as
 * `me` unless other headers are given.
 */
async function call(name: keyof typeof paths, fields: Record<string, unknown> = {}, headers = me) {
  const r = await t.app.inject({ method: 'POST', url: `/api${paths[name]}`, payload: fields, headers })
  return r.json()
}

/** A goods with specifications, one of its skus in stock, and one without specifications. */
function fixtures() {
  const q = shopQueries(t.app.db)
  const all = q.list({ keyword: '', sort: 1, order: 'asc', offset: 0, limit: 200 }).rows
  // More than 5 pieces are needed because the cart tests put 5 of the first sku in the cart and
  // later merge 1 more into it. The assertion relies on seeded goods that meet this; without one,
  // the next line throws.
  const spec = all.find((g) => g.is_spec && q.skus(g.id).filter((s) => s.stock > 5).length >= 2)!
  const [skuA, skuB] = q.skus(spec.id).filter((s) => s.stock > 5)
  const plain = all.find((g) => !g.is_spec && (q.plainSku(g.id)?.stock ?? 0) > 5)!
  return { q, spec, skuA, skuB, plain, plainSku: q.plainSku(plain.id)! }
}

describe('shop catalog', () => {
  it('lists the categories, and one category in one page of up to 200', async () => {
    const cats = await call('postShopsGetCategoryList', {}, GUEST)
    expect(cats.data.length).toBeGreaterThanOrEqual(8)
    const first = await call('getShopList', { cid: cats.data[0].id, page: 1, pageSize: 200 }, GUEST)
    expect(first.data.data.length).toBeGreaterThan(0)
    expect(first.data.data[0]).toMatchObject({ thumb: expect.stringMatching(/\/mini\/demo\/goods-\d+\.jpg$/) })
    // Prices travel as text with two decimals, such as "12.50".
    expect(first.data.data[0].shop_price).toMatch(/^\d+\.\d{2}$/)
  })

  // The comparisons accept equal neighbours, since two goods may share a price or a sales figure.
  it.each([
    [3, 'asc', (a: number, b: number) => a <= b],
    [3, 'desc', (a: number, b: number) => a >= b],
    [2, 'desc', (a: number, b: number) => a >= b],
  ] as const)('sorts by column %i %s', async (sort, order, inOrder) => {
    const r = await call('getShopList', { keyword: '', sort, order, page: 1, list_rows: 50 }, GUEST)
    const key = sort === 3 ? 'shop_price' : 'sales_sum_month'
    // Converted to numbers because text would order "100.00" before "99.00".
    const values = r.data.data.map((g: Record<string, string>) => Number(g[key]))
    for (let i = 1; i < values.length; i++) expect(inOrder(values[i - 1], values[i])).toBe(true)
  })

  it('pages a keyword by list_rows and counts every match', async () => {
    // Ten matches at four to a page give 4, 4 and 2 rows, while `total` stays 10 on each page.
    const pages = await Promise.all([1, 2, 3].map((page) => call('getShopList', { keyword: '空调', page, list_rows: 4 }, GUEST)))
    expect(pages.map((p) => p.data.total)).toEqual([10, 10, 10])
    expect(pages.map((p) => p.data.data.length)).toEqual([4, 4, 2])
    const ids = pages.flatMap((p) => p.data.data.map((g: { id: number }) => g.id))
    // Ten distinct ids over the three pages show that no row was repeated or skipped at a page
    // border, which needs the same row order in each request.
    expect(new Set(ids).size).toBe(10)
  })

  it('seeds a shop of about eighty goods, each category with its own pictures', async () => {
    const cats = (await call('postShopsGetCategoryList', {}, GUEST)).data as { id: number }[]
    const lists = await Promise.all(cats.map((c) => call('getShopList', { cid: c.id, page: 1, pageSize: 200 }, GUEST)))
    const goods = lists.flatMap((l) => l.data.data as { name: string; thumb: string }[])
    expect(goods.length).toBeGreaterThanOrEqual(80)
    // Names are compared across all categories together, so goods listed under two categories
    // would fail here too.
    expect(new Set(goods.map((g) => g.name)).size).toBe(goods.length)
    for (const l of lists) expect(new Set(l.data.data.map((g: { thumb: string }) => g.thumb)).size).toBeGreaterThan(1)
  })

  // In SQL, % and _ are LIKE wildcards and would match nearly everything if passed through
  // unescaped; the quote would end a string literal pasted into the query. A successful answer
  // with no rows shows they were searched for as plain text.
  it.each(['%', '_', "' OR 1=1 --"])('takes the keyword %j literally', async (keyword) => {
    const r = await call('getShopList', { keyword, page: 1, list_rows: 10 }, GUEST)
    expect(r.code).toBe(1)
    expect(r.data.total).toBe(0)
  })

  it('shows a goods with its groups, skus, stock and comments; refuses a withdrawn one', async () => {
    const { spec, q } = fixtures()
    const d = await call('getShopDetail', { goods_id: spec.id }, GUEST)
    expect(d.data.goods).toMatchObject({ id: spec.id, is_spec: 1, number: 1 })
    expect(d.data.spec_list.length).toBeGreaterThan(0)
    expect(d.data.sku_list).toHaveLength(q.skus(spec.id).length)
    expect(d.data.swipers.length).toBe(3)
    t.app.db.sql.run('UPDATE shop_goods SET status = 0 WHERE id = ?', spec.id)
    const gone = await call('getShopDetail', { goods_id: spec.id }, GUEST)
    // Restored before the expectation below, so a failure there does not leave the goods withdrawn
    // for later tests.
    t.app.db.sql.run('UPDATE shop_goods SET status = 1 WHERE id = ?', spec.id)
    expect(gone).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})

describe('cart', () => {
  // The fields are well formed, so the refusal comes from the missing session and not from
  // validation. The ids need not exist.
  it.each([
    ['postGoodsAddToCart', { goods_id: 1, num: 1 }],
    ['postCartChangeNum', { id: 1, num: 1 }],
    ['postCartChangeSpec', { id: 1, sku_id: 1 }],
    ['postCartDelete', { ids: '1' }],
    ['postReceiveCoupon', { coupon_id: 1 }],
  ] as const)('%s needs a session', async (name, fields) => {
    expect(await call(name, fields, GUEST)).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('adds the same sku to one line, within stock, and counts pieces', async () => {
    const { spec, skuA, q } = fixtures()
    expect((await call('postGoodsAddToCart', { goods_id: spec.id, sku_id: skuA.id, num: 2 })).code).toBe(1)
    expect((await call('postGoodsAddToCart', { goods_id: spec.id, sku_id: skuA.id, num: 3 })).code).toBe(1)
    // With 5 pieces already in the cart, asking for the full stock goes over it by exactly 5. The
    // refused request must leave the line at 5, as checked below.
    const over = await call('postGoodsAddToCart', { goods_id: spec.id, sku_id: skuA.id, num: skuA.stock })
    expect(over.code).toBe(0)
    expect(over.msg).toMatch(/库存不足/)
    const lines = (await call('getCartLines')).data
    const line = lines.data.find((l: { sku_id: number }) => l.sku_id === skuA.id)
    // `is_valid` reads the other way round from its name: 0 marks a line that can be bought, 1 a
    // dead one.
    expect(line).toMatchObject({ num: 5, stock: q.sku(skuA.id)!.stock, is_valid: 0 })
    // The cart's `num` counts pieces, not lines.
    expect(lines.num).toBe(lines.data.reduce((n: number, l: { num: number }) => n + l.num, 0))
  })

  // The fields are built by functions because this table is evaluated while tests are collected,
  // before beforeAll has started the server that `fixtures` needs.
  it.each([
    ['no variant chosen for a goods that has them', (f: ReturnType<typeof fixtures>) => ({ goods_id: f.spec.id, sku_id: 0 }), '请选择规格'],
    ['a sku of another goods', (f: ReturnType<typeof fixtures>) => ({ goods_id: f.spec.id, sku_id: f.plainSku.id }), '请选择规格'],
    ['a goods that does not exist', () => ({ goods_id: 99999 }), '商品不存在或已下架'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await call('postGoodsAddToCart', { ...fields(fixtures()), num: 1 })).toMatchObject({ code: 0, msg })
  })

  it('changes a quantity only within stock and only on the caller own line', async () => {
    const { plain, plainSku } = fixtures()
    await call('postGoodsAddToCart', { goods_id: plain.id, num: 1 })
    const line = (await call('getCartLines')).data.data.find((l: { goods_id: number }) => l.goods_id === plain.id)
    expect((await call('postCartChangeNum', { id: line.id, num: 2 })).code).toBe(1)
    expect((await call('postCartChangeNum', { id: line.id, num: plainSku.stock + 1 })).code).toBe(0)
    // Zero is refused by the field's range; removing a line is a separate call.
    expect((await call('postCartChangeNum', { id: line.id, num: 0 })).code).toBe(0)
    expect(await call('postCartChangeNum', { id: line.id, num: 1 }, other)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await call('postCartDelete', { ids: String(line.id) }, other)).toMatchObject({ code: 0 })
    // Neither the refused quantities nor the other customer's attempts may have touched the line,
    // which still holds the 2 set above.
    expect((await call('getCartLines')).data.data.find((l: { id: number }) => l.id === line.id).num).toBe(2)
  })

  it('moving a line onto a sku already in the cart makes one line of both', async () => {
    const { spec, skuA, skuB } = fixtures()
    await call('postGoodsAddToCart', { goods_id: spec.id, sku_id: skuB.id, num: 1 })
    const before = (await call('getCartLines')).data.data
    // This line was left by the earlier adding test and holds 5 pieces.
    const a = before.find((l: { sku_id: number }) => l.sku_id === skuA.id)
    const b = before.find((l: { sku_id: number }) => l.sku_id === skuB.id)
    const r = await call('postCartChangeSpec', { id: b.id, sku_id: skuA.id })
    // The line already on the target sku survives and its id is returned; the moved line
    // disappears.
    expect(r).toMatchObject({ code: 1, data: { id: a.id, merged: 1 } })
    const after = (await call('getCartLines')).data.data
    expect(after.filter((l: { goods_id: number }) => l.goods_id === spec.id)).toHaveLength(1)
    // 5 + 1 = 6 pieces, which the stock can cover since `fixtures` asks for more than 5, so the
    // sum is not cut.
    expect(after.find((l: { id: number }) => l.id === a.id).num).toBe(a.num + b.num)
  })

  it('refuses to move a line onto a sold-out sku, and the line stays as it was', async () => {
    // Picked before the stock is set to 0, as `fixtures` would no longer choose this sku
    // afterwards.
    const { skuA, skuB, q } = fixtures()
    const a = (await call('getCartLines')).data.data.find((l: { sku_id: number }) => l.sku_id === skuA.id)
    const stock = q.sku(skuB.id)!.stock
    t.app.db.sql.run('UPDATE shop_skus SET stock = 0 WHERE id = ?', skuB.id)
    try {
      expect(await call('postCartChangeSpec', { id: a.id, sku_id: skuB.id })).toMatchObject({ code: 0, msg: '该规格已售罄' })
    } finally {
      // In a finally block because a failed expectation would otherwise leave the sku sold out and
      // change what later tests pick.
      t.app.db.sql.run('UPDATE shop_skus SET stock = ? WHERE id = ?', stock, skuB.id)
    }
    const after = (await call('getCartLines')).data.data.find((l: { id: number }) => l.id === a.id)
    expect(after).toMatchObject({ sku_id: skuA.id, num: a.num })
  })

  it('keeps a sold-out or withdrawn goods line, marked, with no stock', async () => {
    const { plain } = fixtures()
    t.app.db.sql.run('UPDATE shop_goods SET status = 0 WHERE id = ?', plain.id)
    const line = (await call('getCartLines')).data.data.find((l: { goods_id: number }) => l.goods_id === plain.id)
    t.app.db.sql.run('UPDATE shop_goods SET status = 1 WHERE id = ?', plain.id)
    expect(line).toMatchObject({ is_valid: 1, stock: 0 })
  })

  it('deletes the listed lines of the caller', async () => {
    const lines = (await call('getCartLines')).data.data
    const r = await call('postCartDelete', { ids: lines.map((l: { id: number }) => l.id).join(',') })
    expect(r).toMatchObject({ code: 1, data: { deleted: lines.length } })
    expect((await call('getCartLines')).data).toMatchObject({ data: [], num: 0 })
    // One entry that is not a number refuses the whole list.
    expect((await call('postCartDelete', { ids: '1,x' })).code).toBe(0)
  })
})

describe('coupons and share codes', () => {
  it('receives a coupon once', async () => {
    const d = await call('getShopDetail', { goods_id: 1 })
    const c = d.data.coupon_list[0]
    expect(c.is_receive).toBe(0)
    expect(await call('postReceiveCoupon', { coupon_id: c.id })).toMatchObject({ code: 1, msg: '领取成功' })
    // The second try is refused, so this test needs a coupon the customer has not yet received in
    // this database.
    expect(await call('postReceiveCoupon', { coupon_id: c.id })).toMatchObject({ code: 0 })
    expect((await call('getShopDetail', { goods_id: 1 })).data.coupon_list[0].is_receive).toBe(1)
  })

  it('gives a share link to the goods and its QR picture', async () => {
    const r = await call('postAppShareCode', { goods_id: 2, activity_id: 0, sku_id: 0 }, GUEST)
    expect(r.data.url).toMatch(/goods-detail-shop\/index\?goods_id=2&sku_id=0$/)
    expect(r.data.qrcode_url).toMatch(/^data:image\/png;base64,/)
  })
})
