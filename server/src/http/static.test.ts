import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseSettings, SETTINGS_GLOBAL } from '../../../app/src/common/settings.ts'
import { type TestServer, testServer } from '../testing/fixtures.ts'

describe('settings.js', () => {
  it('carries the server settings as a script the app reads before start-up', async () => {
    const settings = parseSettings({
      baseUrl: 'https://api.example.com/',
      paths: { getShopList: '/v1/0123456789abc' },
    })
    const t = await testServer({ settings })
    const r = await t.app.inject({ method: 'GET', url: '/settings.js' })
    expect(r.headers['content-type']).toMatch(/^text\/javascript/)
    expect(r.headers['cache-control']).toBe('no-cache')
    const global: Record<string, unknown> = {}
    new Function('window', r.body)(global)
    expect(global[SETTINGS_GLOBAL]).toEqual(settings)
    await t.close()
  })
})

describe('the built app and the static host', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
    const dist = join(t.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js.br'), brotliCompressSync('console.log(1)'))
    await t.app.close()
    t = await testServer({ dataDir: t.dataDir, appDist: dist })
  })
  afterAll(() => t.close())

  it('serves index.html at / without caching it', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/html/)
    expect(r.headers['cache-control']).toBe('no-cache')
  })

  it('caches hashed assets for a year', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['br, gzip', 'br', 'console.log(1)'],
    ['', undefined, 'console.log(1)'],
  ])('answers accept-encoding %j with encoding %s', async (accept, encoding, text) => {
    const r = await t.app.inject({
      method: 'GET',
      url: '/assets/index-3f2a1b.js',
      headers: { 'accept-encoding': accept },
    })
    expect(r.headers['content-encoding']).toBe(encoding)
    const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload).toString() : r.body
    expect(body).toBe(text)
    expect(r.headers['content-type']).toMatch(/javascript/)
  })

  it('falls back to nothing for other paths: the app routes by hash', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/pages/tab/home/shopindex/index' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ code: 0, msg: '资源不存在', data: null })
  })

  it.each(['/mini/README.md', '/h5/README.md'])('serves %s from the public folders', async (url) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
  })
})
