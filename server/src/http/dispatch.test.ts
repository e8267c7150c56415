/*
 * Drives the dispatcher through injected requests, from the path lookup over access and field
 * checks to the envelope that comes back. The request tests share one server with the `echo` area,
 * whose handlers mostly return the fields or user they were given, so an answer shows what
 * dispatch made of the request. The start-up group expects servers that refuse to start, and the
 * last group starts its own servers with hand-driven peers, so that a test decides when the
 * writing turn is granted.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { defineArea, noFields } from '../areas/define.ts'
import { flag, int, optional, requiredText, text } from '../areas/fields.ts'
import { endSession } from '../auth/session.ts'
import { ok } from '../envelope.ts'
import { customerHeaders, multipart, type TestServer, testServer } from '../testing/fixtures.ts'
import { handPeers } from '../testing/hand-peers.ts'

const catalog = buildCatalog(DEFAULT_SETTINGS)
const api = (name: keyof typeof catalog) => `/api${catalog[name]}`

/**
 * Covers the three access rules: getOrderDetail is for customers, getMyMoney and
 * postloginByAccount ignore the caller, and post62ea425569e57 takes a user if there is one. Names
 * left out here, such as getOrderList, stay in the catalog without a handler.
 */
const echo = defineArea({
  getOrderDetail: {
    fields: z.object({ order_sn: requiredText(32), num: optional(int(1, 99)), falg: optional(flag()) }),
    auth: 'customer',
    run: ({ fields, user }) => ok({ fields, uid: user.id }),
  },
  getMyMoney: {
    fields: z.object({ page: int(1, 100), word: optional(text(20)) }),
    auth: 'guest',
    run: ({ fields }) => ok(fields),
  },
  post62ea425569e57: {
    fields: noFields,
    auth: 'optional',
    run: ({ user }) => ok({ via: 'post62ea425569e57', uid: user?.id ?? null }),
  },
  postloginByAccount: {
    fields: noFields,
    auth: 'guest',
    run: () => {
      throw new Error('database on fire')
    },
  },
})

let t: TestServer
const logLines: string[] = []
beforeAll(async () => {
  t = await testServer({ areas: [echo], logger: { stream: { write: (l) => void logLines.push(l) } } })
})
afterAll(() => t.close())

describe('dispatch by catalog path', () => {
  it('takes POST fields from JSON, form and multipart bodies alike', async () => {
    const headers = customerHeaders(t.app)
    const uid = t.app.db.users.byMobile('13800138000')!.id
    const want = { code: 1, msg: '操作成功', data: { fields: { order_sn: 'SN1', num: 3 }, uid } }
    const json = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers,
      payload: { order_sn: 'SN1', num: 3 },
    })
    const form = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_sn=SN1&num=3',
    })
    // Form and multipart carry text alone, so `num` arrives as '3' and the schema has to turn it
    // into the 3 that JSON sent.
    const mp = multipart([], { order_sn: 'SN1', num: '3' })
    const parts = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: { ...headers, ...mp.headers },
      payload: mp.payload,
    })
    for (const r of [json, form, parts]) {
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual(want)
    }
  })

  it('takes GET fields from the query', async () => {
    const r = await t.app.inject({
      method: 'GET',
      url: `${api('getMyMoney')}?page=2&word=%E7%A9%BA%E8%B0%83`,
    })
    expect(r.json()).toEqual({ code: 1, msg: '操作成功', data: { page: 2, word: '空调' } })
  })

  it.each([
    ['an unknown path', '/api/v1/0000000000000'],
    ['a path that is not 13 hex digits', '/api/v1/6120E021066E8'],
    ['a traversal attempt', '/api/v1/..%2f..%2fsettings.js'],
  ])('answers %s with the 404 envelope', async (_, url) => {
    // The three end in the same 404: the zeros pass the 13-digit pattern but have no table entry,
    // while capitals and encoded slashes already fail the pattern.
    const r = await t.app.inject({ method: 'POST', url })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('answers a catalog name without a handler with 501', async () => {
    // In the catalog but not in `echo`, so the route is known and only its handler is missing:
    // 501, not 404.
    const r = await t.app.inject({ method: 'POST', url: api('getOrderList') })
    expect(r.statusCode).toBe(501)
    expect(r.json()).toEqual({ code: 0, msg: '沙箱暂未实现该接口', data: null })
  })

  it.each([
    ['getMarskOrderDetail', 'getOrderDetail'],
    ['postMiniparamLogin', 'post62ea425569e57'],
  ] as const)('serves %s through the one handler of its path (%s)', async (other, defined) => {
    // Confirms the premise first: both names map to one path, so a request cannot tell them apart
    // and the handler defined under either name answers.
    expect(catalog[other]).toBe(catalog[defined])
    const headers = customerHeaders(t.app)
    const r = await t.app.inject({ method: 'POST', url: api(other), headers, payload: { order_sn: 'X' } })
    expect(r.json().code).toBe(1)
    expect(t.app.endpoints.get(catalog[other])!.names).toEqual(expect.arrayContaining([other, defined]))
  })

  it('turns an exception into a logged 500 envelope without the token or the stack', async () => {
    const headers = customerHeaders(t.app)
    const r = await t.app.inject({ method: 'POST', url: api('postloginByAccount'), headers })
    expect(r.statusCode).toBe(500)
    expect(r.json()).toEqual({ code: 0, msg: '服务器错误', data: null })
    const log = logLines.join('')
    expect(log).toContain('database on fire')
    expect(log).not.toContain(headers['user-token'])
  })
})

describe("a 'customer' endpoint", () => {
  it.each([
    ['no headers at all', {}, '角色不符'],
    ['user-role 1 without a token', { 'user-role': '1' }, '请先登录'],
    ['a forged token', { 'user-role': '1', 'user-token': 'e'.repeat(64) }, '请先登录'],
    ['a valid token with user-role 2', { 'user-role': '2', 'user-token': 'VALID' }, '角色不符'],
  ])('refuses %s before reading the fields', async (_, given, msg) => {
    const headers: Record<string, string> = { ...given }
    // The table is built before beforeAll has started the server, so a real token can be put in
    // only here.
    if (headers['user-token'] === 'VALID') headers['user-token'] = customerHeaders(t.app)['user-token']
    // The empty payload would fail on order_sn; an answer about role or login instead shows that
    // access is decided first. The role is judged before the token, which is why a valid token
    // with role 2 still gets 角色不符.
    const r = await t.app.inject({ method: 'POST', url: api('getOrderDetail'), headers, payload: {} })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('start-up refuses ambiguous handler sets', () => {
  it.each([
    [
      'both names of a shared path',
      [
        defineArea({
          getOrderDetail: { fields: noFields, auth: 'guest', run: () => ok(1) },
          getMarskOrderDetail: { fields: noFields, auth: 'guest', run: () => ok(2) },
        }),
      ],
      /share \/v1\/6120e021066e8/,
    ],
    [
      'one name in two areas',
      [
        defineArea({ aboutUs: { fields: noFields, auth: 'guest', run: () => ok(1) } }),
        defineArea({ aboutUs: { fields: noFields, auth: 'guest', run: () => ok(2) } }),
      ],
      /aboutUs is defined twice/,
    ],
    [
      'the name whose path the video upload serves',
      [defineArea({ queryAutograph: { fields: noFields, auth: 'guest', run: () => ok(1) } })],
      /video upload/,
    ],
  ])('%s', async (_, areas, error) => {
    // The refusal comes out of starting the server, so the promise rejects and there is no server
    // to close. The pattern checks the cause, since an unrelated start-up error would reject as
    // well.
    await expect(testServer({ areas })).rejects.toThrow(error)
  })
})

describe('field validation', () => {
  const long = 'x'.repeat(10_000)
  it.each([
    ['a missing field', {}, '参数错误: order_sn'],
    ['an object for a text', { order_sn: { $gt: '' } }, '参数错误: order_sn'],
    ['an over-long text', { order_sn: long }, '参数错误: order_sn'],
    ['an empty required text', { order_sn: '   ' }, '参数错误: order_sn'],
    ['a negative number', { order_sn: 'A', num: '-1' }, '参数错误: num'],
    ['a fraction', { order_sn: 'A', num: '1.5' }, '参数错误: num'],
    ['an exponent', { order_sn: 'A', num: '1e3' }, '参数错误: num'],
    ['a huge number', { order_sn: 'A', num: '99999999999999999999999' }, '参数错误: num'],
    ['a word for a number', { order_sn: 'A', num: 'abc' }, '参数错误: num'],
    ['true for a number', { order_sn: 'A', num: true }, '参数错误: num'],
    ['a list for a number', { order_sn: 'A', num: ['1', '2'] }, '参数错误: num'],
    ['a flag outside 0/1', { order_sn: 'A', falg: '2' }, '参数错误: falg'],
    ['two bad fields', { num: 0 }, '参数错误: order_sn, num'],
  ])('refuses %s with code 0 naming the field', async (_, payload, msg) => {
    const r = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: customerHeaders(t.app),
      payload,
    })
    // A refused field is an ordinary answer with HTTP 200; the code 0 tells. For `{ num: 0 }`
    // order_sn is missing and 0 lies below the minimum of 1, so both are named, in schema order.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['unicode', '订单🔧№1', '订单🔧№1'],
    ['SQL text', "1' OR '1'='1", "1' OR '1'='1"],
    ['HTML text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['a number for a text', 20240101, '20240101'],
    ['padding spaces', '  SN9 ', 'SN9'],
  ])('takes %s as plain text', async (_, order_sn, want) => {
    const r = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: customerHeaders(t.app),
      payload: { order_sn, num: ' 7 ' },
    })
    expect(r.json().data.fields).toEqual({ order_sn: want, num: 7 })
  })

  it('treats an empty optional form field as absent', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: { ...customerHeaders(t.app), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'order_sn=A&num=&falg=',
    })
    // An empty `num` is no number from 1 to 99 and an empty `falg` is neither 0 nor 1, but a form
    // sends blank inputs this way, so optional() must let them pass as missing.
    expect(r.json().data.fields).toEqual({ order_sn: 'A' })
  })

  it.each([
    ['a JSON list', '[1,2]', 'application/json', 200, '参数错误: 请求体'],
    ['a JSON text', '"hello"', 'application/json', 200, '参数错误: 请求体'],
    ['broken JSON', '{"order_sn":', 'application/json', 400, '请求格式错误'],
    ['a prototype key', '{"__proto__":{"x":1}}', 'application/json', 400, '请求格式错误'],
    ['an unknown body type', '<a/>', 'application/xml', 415, '不支持的请求格式'],
    [
      'a body over 1 MB',
      JSON.stringify({ order_sn: 'x'.repeat(1_100_000) }),
      'application/json',
      413,
      '请求内容过大',
    ],
  ])('answers %s with the envelope, never a 500', async (_, payload, type, status, msg) => {
    const r = await t.app.inject({
      method: 'POST',
      url: api('getOrderDetail'),
      headers: { ...customerHeaders(t.app), 'content-type': type },
      payload,
    })
    // The status shows where a body was stopped. A list or a bare text is valid JSON, so it
    // reaches the dispatcher, which wants an object and answers 200 with code 0; the others fail
    // while Fastify parses the body and go through the app's error handler with their 4xx status.
    expect(r.statusCode).toBe(status)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('the writing turn, with other processes serving', () => {
  // The two differ in `reads`: without it an endpoint counts as writing and must hold the turn
  // while it runs.
  const area = defineArea({
    getServiceList: { fields: noFields, auth: 'guest', reads: true, run: () => ok({ read: true }) },
    postUserSignin: { fields: noFields, auth: 'customer', run: ({ user }) => ok({ wrote: user.id }) },
  })

  it('is not taken by work marked as reading, and is taken once and given back by work that writes', async () => {
    // `grants` gets a function for each turn asked for, and calling it gives the turn; `log`
    // records the release.
    const { peers, grants, log } = handPeers()
    const s = await testServer({ areas: [area], peers })
    try {
      expect((await s.app.inject({ method: 'POST', url: api('getServiceList') })).json().data).toEqual({
        read: true,
      })
      expect(grants).toEqual([])
      const h = customerHeaders(s.app)
      // Not awaited: the answer cannot come before grants[0]() below, so waiting here would hang
      // the test.
      const wrote = s.app.inject({ method: 'POST', url: api('postUserSignin'), headers: h })
      // The request advances on its own up to the wait, so the test polls until it has asked for
      // the turn.
      await vi.waitFor(() => expect(grants).toHaveLength(1))
      grants[0]()
      expect((await wrote).json().code).toBe(1)
      expect(log).toEqual(['released'])
    } finally {
      await s.close()
    }
  })

  it('checks the session again once the turn is held: one ended meanwhile is refused', async () => {
    const { peers, grants, log } = handPeers()
    const s = await testServer({ areas: [area], peers })
    try {
      const h = customerHeaders(s.app)
      const wrote = s.app.inject({ method: 'POST', url: api('postUserSignin'), headers: h })
      await vi.waitFor(() => expect(grants).toHaveLength(1))
      // another worker's logout lands while this request waits for the turn
      endSession(s.app.db, h['user-token'])
      // Granting now lets dispatch resolve the user a second time. The first check passed, or no
      // turn would have been asked for, so the refusal below can come only from the second.
      grants[0]()
      expect((await wrote).json()).toMatchObject({ code: 0, msg: '请先登录' })
      // A refusal after the wait gives the turn back too; kept, it would hold up the writes of
      // other processes.
      expect(log).toEqual(['released'])
    } finally {
      await s.close()
    }
  })
})
