/*
 * Checks which encoding a header leads to, what reaches the wire, and that kept bytes are
 * compressed once. The wire tests go through one server, started before the tests with the `pages`
 * area and closed after them; the last group calls compressAnswer directly with a stub reply,
 * since it compares Buffer objects and not just their contents. `want` is the envelope that both
 * row endpoints must decode to.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { defineArea, noFields } from '../areas/define.ts'
import { ok } from '../envelope.ts'
import { type TestServer, testServer } from '../testing/fixtures.ts'
import { COMPRESS_MIN_BYTES, chooseEncoding, compressAnswer } from './compress.ts'
import { SerializedEnvelope } from './serialized.ts'

const catalog = buildCatalog(DEFAULT_SETTINGS)
const api = (name: keyof typeof catalog) => `/api${catalog[name]}`

/**
 * Each row is about 90 bytes of UTF-8, so forty of them come to over 3 KB: well past
 * COMPRESS_MIN_BYTES, and repetitive enough to shrink below a third.
 */
const rows = Array.from({ length: 40 }, (_, i) => ({
  order_sn: `SN${i}`,
  service_name: '空调维修',
  address: '浦东新区世纪大道100号',
}))
const pages = defineArea({
  // a page of rows, serialised by Fastify
  getOrderList: { fields: noFields, auth: 'guest', run: () => ok({ data: rows, total: rows.length }) },
  // the same, handed out as kept bytes
  getShopList: {
    fields: noFields,
    auth: 'guest',
    run: () => SerializedEnvelope.of(ok({ data: rows, total: rows.length })),
  },
  // a short answer
  getMyMoney: { fields: noFields, auth: 'guest', run: () => ok({ user_money: '10.00' }) },
})

let t: TestServer
beforeAll(async () => {
  t = await testServer({ areas: [pages] })
})
afterAll(() => t.close())

const want = { code: 1, msg: '操作成功', data: { data: rows, total: rows.length } }

describe('the encoding asked for', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0', null],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['deflate', null],
  ])('%s gives %s', (accept, encoding) => {
    // A q only rules a name in or out, it does not rank: brotli wins whenever its q is above 0.
    // `gzip;q=0.5, br;q=0` gives gzip because br is refused, and `*` speaks just for names the
    // header does not list.
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

describe('API answers on the wire', () => {
  it.each([
    ['br', brotliDecompressSync, 'getOrderList'],
    ['gzip', gunzipSync, 'getOrderList'],
    ['br', brotliDecompressSync, 'getShopList'],
    ['gzip', gunzipSync, 'getShopList'],
  ] as const)(
    'go %s-compressed to a caller that takes it (%s), and read back the same',
    async (encoding, unpack, name) => {
      const r = await t.app.inject({
        method: 'POST',
        url: api(name),
        headers: { 'accept-encoding': encoding },
      })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers.vary).toBe('accept-encoding')
      expect(r.headers['content-type']).toMatch(/^application\/json/)
      // `length` counts characters, fewer than the UTF-8 bytes here, so this asks for more than a
      // threefold saving.
      expect(r.rawPayload.length).toBeLessThan(JSON.stringify(want).length / 3)
      expect(JSON.parse(unpack(r.rawPayload).toString('utf8'))).toEqual(want)
    },
  )

  it.each([
    ['a caller that takes no compression', 'getOrderList', undefined],
    ['a caller that refuses both', 'getOrderList', 'br;q=0, gzip;q=0'],
    [`an answer under ${COMPRESS_MIN_BYTES} bytes`, 'getMyMoney', 'br, gzip'],
  ] as const)('go as they are to %s', async (_what, name, accept) => {
    const r = await t.app.inject({
      method: 'POST',
      url: api(name),
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBeUndefined()
    // Set ahead of the size and encoding checks, so plain answers carry it as well.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length)
    expect(r.json().code).toBe(1)
  })

  it('leave the other routes of the host alone', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/settings.js', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(200)
    // compressAnswer hangs on the API route alone, not on the whole app.
    expect(r.headers.vary ?? '').not.toContain('accept-encoding')
  })
})

describe('kept answers sent again', () => {
  // A new reply for each call: with a shared one the second call would find content-encoding
  // already set and return the payload uncompressed.
  const reply = () => {
    const headers = new Map<string, string>()
    return {
      header: (k: string, v: string) => headers.set(k, v),
      hasHeader: (k: string) => headers.has(k),
      removeHeader: (k: string) => headers.delete(k),
      headers,
    }
  }
  const send = (payload: Buffer | string, accept: string) =>
    compressAnswer(
      { headers: { 'accept-encoding': accept } } as never,
      reply() as never,
      payload,
    ) as Promise<Buffer>

  it('are compressed once per encoding, and each form reads back the same', async () => {
    const kept = Buffer.from(JSON.stringify(want))
    const br = await send(kept, 'br')
    // `toBe` compares identity: the same Buffer object back means the stored form was used, not a
    // second compression with equal bytes.
    expect(await send(kept, 'br')).toBe(br)
    const gz = await send(kept, 'gzip')
    expect(gz).not.toBe(br)
    expect(await send(kept, 'gzip')).toBe(gz)
    expect(JSON.parse(brotliDecompressSync(br).toString())).toEqual(want)
    expect(JSON.parse(gunzipSync(gz).toString())).toEqual(want)
    // other bytes with the same text are compressed for themselves
    expect(await send(Buffer.from(kept), 'br')).not.toBe(br)
  })
})
