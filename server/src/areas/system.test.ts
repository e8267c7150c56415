/*
 * Exercises the update check, the sandbox package downloads, the about-us answer and the cart
 * listing with in-process requests. A server is started before each test and closed after it.
 * Update tests publish a version through the sandbox route, then post a form to the update
 * endpoint and compare the answer; the later groups write settings or cart rows straight into the
 * server's database before asking. The endpoint paths come from the app's own URL builders, so a
 * path the app and the server disagree on shows up as a failure.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'

const catalog = buildCatalog(DEFAULT_SETTINGS)
const UPDATE = `/api${catalog.publicUpdateAPP}`
/**
 * The update check is posted as a form, so client=3 arrives as text and the endpoint has to turn
 * it into a number.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'user-role': '1' }

let t: TestServer
// Tests rely on starting from the seeded rows: a 1.4.0 left over from another test would break the
// one that expects 1.3.2 as the newest version.
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Asserts success itself, so a refused publish fails here and not as a puzzling update answer
 * later. Tests of refusals post to the route directly.
 */
async function publish(body: Record<string, unknown>) {
  const r = await t.app.inject({ method: 'POST', url: '/sandbox/versions', payload: body })
  expect(r.json().code).toBe(1)
  return r.json().data
}

/**
 * Returns the envelope unjudged, since some callers expect code 0.
 */
async function check(form: string) {
  return (await t.app.inject({ method: 'POST', url: UPDATE, headers: FORM, payload: form })).json()
}

describe('publicUpdateAPP', () => {
  it.each([
    ['1.3.2', '1.3.10', 1],
    ['1.3.10', '1.3.2', 0],
    ['1.9.9', '1.10.0', 1],
    ['1.10.0', '1.9.9', 0],
    ['1.3.2', '1.3.2', 0],
    ['1.4', '1.4.0', 0],
    ['1.4.0', '1.4.0.1', 1],
    ['2', '10', 1],
  ])('installed %s, published %s → is_new %i', async (installed, published, isNew) => {
    await publish({ version_name: published })
    const body = await check(`app_ident=user&client=3&version=${installed}`)
    expect(body.code).toBe(1)
    expect(body.data.is_new).toBe(isNew)
  })

  it.each(['', 'abc', '1..2', '1.3.2-beta', 'v1.3.2', '1.2.3.4.5', '1e3', '１.３.２'])(
    'refuses the garbage version %j with a message naming the field',
    async (version) => {
      // Encoding keeps the full-width digits intact in the form body, so it is the version rule
      // that refuses them.
      const body = await check(`app_ident=user&client=3&version=${encodeURIComponent(version)}`)
      expect(body).toEqual({ code: 0, msg: '参数错误: version', data: null })
    },
  )

  it('offers a client only its own versions and those for every client', async () => {
    // The higher version is published first: an answer chosen by insertion order would give iOS
    // 1.3.5 and fail.
    await publish({ version_name: '1.4.0', client: 2 })
    await publish({ version_name: '1.3.5' })
    const android = await check('client=3&version=1.3.2')
    const ios = await check('client=2&version=1.3.2')
    const launch = await check('version=1.3.2')
    expect(android.data.version_name).toBe('1.3.5')
    expect(ios.data.version_name).toBe('1.4.0')
    expect(launch.data.version_name).toBe('1.4.0')
  })

  it('answers the seeded current version as not new, through the app client with JSON too', async () => {
    // An object payload is sent as JSON, unlike the form used by check.
    const r = await t.app.inject({ method: 'POST', url: UPDATE, headers: customerHeaders(t.app), payload: { version: '1.3.2' } })
    expect(r.json().data).toMatchObject({ is_new: 0, version_name: '1.3.2' })
  })

  it('serves packages whose sha256 is that of the served bytes', async () => {
    await publish({ version_name: '1.4.0', with_apk: true })
    const { data } = await check('client=3&version=1.3.2')
    // Checked first because new URL throws on an empty string in the loop below.
    expect(data.version_apk_url).not.toBe('')
    for (const [url, hash, type] of [
      [data.version_url, data.package_sha256, 'application/zip'],
      [data.version_apk_url, data.apk_sha256, 'application/vnd.android.package-archive'],
    ]) {
      const got = await t.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(got.statusCode).toBe(200)
      expect(got.headers['content-type']).toBe(type)
      // The raw bytes are hashed; decoding a binary archive to text first could change them.
      expect(createHash('sha256').update(got.rawPayload).digest('hex')).toBe(hash)
      // An APK is a ZIP archive too, so both downloads start with the same four-byte signature.
      // Latin-1 maps each byte to one character, which makes the comparison exact.
      expect(got.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004')
      expect(got.rawPayload.toString('latin1')).toContain('sandbox')
    }
  })

  it('answers a broken package with HTTP 400 while its full package still downloads', async () => {
    await publish({ version_name: '1.4.0', broken_package: true, with_apk: true })
    const { data } = await check('client=3&version=1.3.2')
    expect(data.is_new).toBe(1)
    const pkg = await t.app.inject({ method: 'GET', url: new URL(data.version_url).pathname })
    const apk = await t.app.inject({ method: 'GET', url: new URL(data.version_apk_url).pathname })
    expect(pkg.statusCode).toBe(400)
    expect(apk.statusCode).toBe(200)
  })

  it.each([
    ['a name no version owns', '/sandbox/packages/nothing.zip'],
    ['a traversal', '/sandbox/packages/..%2f..%2fetc%2fpasswd'],
  ])('serves no file for %s', async (_, url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it.each([
    [{ version_name: 'latest' }, '参数错误: version_name'],
    [{ version_name: '1.5.0', client: 4 }, '参数错误: client'],
    [{}, '参数错误: version_name'],
  ])('refuses to publish %j', async (payload, msg) => {
    const r = await t.app.inject({ method: 'POST', url: '/sandbox/versions', payload })
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('aboutUs', () => {
  it('answers the service phones and the shelves switch from the back-end settings', async () => {
    const url = `/api${catalog.aboutUs}`
    const first = (await t.app.inject({ method: 'POST', url })).json()
    expect(first).toEqual({
      code: 1,
      msg: '操作成功',
      data: { service_phone: [{ label: '400-820-8820' }], is_shelves: 1, web_site_copyright: expect.stringContaining('Varnmend') },
    })
    // Settings change while the server runs, so the second answer proves they are read per request
    // and not once at start.
    t.app.db.kv.set('is_shelves', '0')
    // The space after the comma is trimmed away, but the one inside the second number has to
    // survive.
    t.app.db.kv.set('service_phone', '400-820-8820, 021-5555 0000')
    t.app.db.kv.set('web_site_copyright', '© 测试')
    const second = (await t.app.inject({ method: 'POST', url })).json()
    expect(second.data).toEqual({
      service_phone: [{ label: '400-820-8820' }, { label: '021-5555 0000' }],
      is_shelves: 0,
      web_site_copyright: '© 测试',
    })
  })
})

describe('getCartLines', () => {
  const url = `/api${buildExtraUrls(DEFAULT_SETTINGS).getCartLines}`

  it('gives a guest an empty cart', async () => {
    const r = await t.app.inject({ method: 'POST', url, headers: { 'user-role': '1', 'user-token': '' } })
    expect(r.json()).toEqual({ code: 1, msg: '操作成功', data: { data: [], total: 0, num: 0 } })
  })

  it("gives a customer their own lines, with the count of lines and the sum of pieces", async () => {
    const me = t.app.db.users.byMobile('13800138000')!.id
    const other = t.app.db.users.insert({ mobile: '13900000002', password_hash: null }, Date.now()).id
    const add = (uid: number, goods: number, num: number) =>
      t.app.db.sql.run('INSERT INTO cart_lines (user_id, goods_id, num, created_at) VALUES (?, ?, ?, 0)', uid, goods, num)
    // Two lines holding 2 + 3 pieces give total 2 and num 5. Counting the other customer's line as
    // well would give 3 and 14.
    add(me, 1, 2)
    add(me, 2, 3)
    add(other, 3, 9)
    const r = await t.app.inject({ method: 'POST', url, headers: customerHeaders(t.app) })
    const { data } = r.json()
    expect(data.total).toBe(2)
    expect(data.num).toBe(5)
    expect(data.data.map((l: { goods_id: number }) => l.goods_id).sort()).toEqual([1, 2])
  })
})
