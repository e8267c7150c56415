/*
 * Checks over HTTP, with injected requests, how the server hands out the settings script, the
 * built app's files and an index page that carries the home tab's first answers. The server suites
 * write a small dist folder into a test server's data directory, close that server and start
 * another on the same directory, which their tests then share. Page tests cut the embedded JSON
 * and the inline scripts out of the returned HTML and run the preload script against fake browser
 * objects. The remaining tests call the page-building helpers directly with hand-made answers, to
 * pin down which input yields a preload and which yields none.
 */
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import {
  BANNER_SIZES,
  CATEGORY_OFFER_SIZES,
  categoryOffersFields,
  FIRST_ANSWERS_ID,
  FIRST_REQUESTS,
  type FirstAnswers,
  firstCategoryOffers,
} from '../../../app/src/common/api/first-answers.ts'
import { parseSettings, SETTINGS_GLOBAL } from '../../../app/src/common/settings.ts'
import { type TestServer, testServer } from '../testing/fixtures.ts'
import { bannerPreload, categoryPreload, fitsThePage, withFirstAnswers } from './static.ts'

describe('settings.js', () => {
  it('carries the server settings as a script the app reads before start-up', async () => {
    // The expected value is the parsed result, the same object the server is started with, so the
    // test compares the script with what the server holds and not with the literal below.
    const settings = parseSettings({
      baseUrl: 'https://api.example.com/',
      paths: { getShopList: '/v1/0123456789abc' },
    })
    const t = await testServer({ settings })
    const r = await t.app.inject({ method: 'GET', url: '/settings.js' })
    expect(r.headers['content-type']).toMatch(/^text\/javascript/)
    expect(r.headers['cache-control']).toBe('no-cache')
    const global: Record<string, unknown> = {}
    // The script body becomes a function whose parameter is named window, so what it assigns there
    // lands on the plain object and leaves the test process's globals alone.
    new Function('window', r.body)(global)
    expect(global[SETTINGS_GLOBAL]).toEqual(settings)
    await t.close()
  })
})

describe('the built app and the static host', () => {
  let t: TestServer
  beforeAll(async () => {
    // This first server is started for its data directory. The files must exist under it before
    // the second server gets appDist, and closing the first must leave the directory in place.
    t = await testServer()
    const dist = join(t.dataDir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), 'console.log(1)')
    // The sibling is real Brotli of the same text, so the encoded and the plain answer can be
    // checked against one expected string.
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
    // 31536000 seconds is 365 days of 86400. Such a lifetime suits a name that carries a content
    // hash, because changed content gets a new name; index.html keeps its name and so must be
    // revalidated.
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
    // An expected encoding of undefined means the header is absent.
    expect(r.headers['content-encoding']).toBe(encoding)
    // inject does not undo the content encoding, and r.body is decoded as text, which would damage
    // compressed bytes; hence rawPayload for the Brotli case.
    const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload).toString() : r.body
    expect(body).toBe(text)
    expect(r.headers['content-type']).toMatch(/javascript/)
  })

  it('falls back to nothing for other paths: the app routes by hash', async () => {
    // A browser keeps the part after "#" to itself, so an app route that arrives as a real path is
    // answered with the JSON failure envelope and not with index.html.
    const r = await t.app.inject({ method: 'GET', url: '/pages/tab/home/shopindex/index' })
    expect(r.statusCode).toBe(404)
    expect(r.json()).toEqual({ code: 0, msg: '资源不存在', data: null })
  })

  it.each(['/mini/README.md', '/h5/README.md'])('serves %s from the public folders', async (url) => {
    const r = await t.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
  })
})

describe('index.html with the home tab first answers', () => {
  let t: TestServer
  const HTML =
    '<!doctype html><html><head><title>app</title><script src="/settings.js"></script>' +
    '<script type="module" src="/assets/index-1.js"></script></head><body><div id="app"></div></body></html>'
  beforeAll(async () => {
    t = await testServer()
    const dist = join(t.dataDir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), HTML)
    mkdirSync(join(dist, 'sub'))
    writeFileSync(join(dist, 'sub', 'index.html'), '<!doctype html><title>sub</title>')
    await t.app.close()
    t = await testServer({ dataDir: t.dataDir, appDist: dist })
  })
  afterAll(() => t.close())

  /** The embedded element's JSON, read as a browser's parser would: up to the first "</script". */
  function embedded(html: string): FirstAnswers {
    const start = html.indexOf(`<script type="application/json" id="${FIRST_ANSWERS_ID}">`)
    expect(start).toBeGreaterThan(-1)
    // The slice ends at the first closing tag after the element opens. An unescaped one inside the
    // data would cut the JSON short and make JSON.parse throw.
    const from = html.indexOf('>', start) + 1
    return JSON.parse(html.slice(from, html.indexOf('</script', from))) as FirstAnswers
  }

  /** Runs the page's inline preload line against an address hash; the link it adds, if any. */
  function preloadFor(html: string, hash: string, onLine = true): Record<string, string> | undefined {
    // the preload line in the head; the other is the home tab shell's (home-shell.test.ts)
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    // The pattern matches script tags without attributes, so the settings, module and data
    // elements are left out. The preload line must come before the shell's, since index 0 is the
    // one run below.
    expect(scripts).toHaveLength(2)
    let added: Record<string, string> | undefined
    // Properties and attributes set on the fake link end up in one plain object, so the test need
    // not know which way the script sets each. setAttribute itself is deleted before the object is
    // returned, to leave just the recorded values.
    const link = () => {
      const el: Record<string, string> & { setAttribute?: unknown } = {}
      el.setAttribute = (k: string, v: string) => (el[k] = v)
      return el
    }
    const document = {
      createElement: link,
      head: { appendChild: (el: Record<string, string>) => (added = el) },
    }
    // The parameter names shadow the globals of the same name, so the script sees the given hash,
    // document and online state. The fake document offers just createElement and head.appendChild;
    // a script that needs more of it would fail here.
    new Function('location', 'document', 'navigator', scripts[0])({ hash }, document, { onLine })
    if (added) delete added.setAttribute
    return added
  }

  it('holds what the API answers a guest, for the API the page was asked from, fresh', async () => {
    const before = Date.now()
    const r = await t.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.test:8080' } })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe('no-cache')
    const got = embedded(r.body)
    expect(got.api).toBe('http://shop.test:8080/api')
    expect(got.made).toBeGreaterThanOrEqual(before)
    expect(got.made).toBeLessThanOrEqual(Date.now())
    const urls = buildCatalog(t.app.settings) as Record<string, string>
    const categories = (got.answers.find((a) => a.path === urls.postGoodsGetCategoryList)?.body.data ??
      []) as { id: number }[]
    const firstCategory = categories[0]?.id
    // Without this check an empty category list would surface later as a confusing mismatch in the
    // expected fields.
    expect(firstCategory).toBeDefined()
    // the home tab's requests, then the category tab's first column: the first category's offers
    expect(got.answers.map((a) => [a.path, a.fields])).toEqual([
      ...FIRST_REQUESTS.map((q) => [urls[q.name], q.fields]),
      [urls.getServiceList, categoryOffersFields(firstCategory)],
    ])
    // Each embedded answer is asked for again as a direct POST with its own fields. The Host
    // header matches the page request's, because absolute addresses in an answer can depend on it.
    for (const a of got.answers) {
      const direct = await t.app.inject({
        method: 'POST',
        url: `/api${a.path}`,
        headers: { host: 'shop.test:8080', 'user-role': '1' },
        payload: a.fields,
      })
      expect(a.body).toEqual(direct.json())
      expect(a.body.code).toBe(1)
    }
    // ahead of the settings script, so the browser meets it before any other script
    expect(r.body.indexOf(FIRST_ANSWERS_ID)).toBeLessThan(r.body.indexOf('src="/settings.js"'))
  })

  it.each([
    ['', 'banner'],
    ['#/pages/tab/home/shopindex/index', 'banner'],
    ['#/pages/tab/home/shopindex/index?from=share', 'banner'],
    ['#/pages/order/order-list/all-order/index', undefined],
    ['#/pages/tab/cate/cate-three/index', 'offer'],
    ['#/pages/tab/cate/cate-three/index?x=1', 'offer'],
    // the inner category page opens on a category of its query, not on the first
    ['#/pages/goods/cate/cate-three/index?id=2&index=1', undefined],
  ])('preloads for a start at %j online: %s', async (hash, expected) => {
    const r = await t.app.inject({ method: 'GET', url: '/index.html' })
    const answers = embedded(r.body).answers
    // The positions follow the order checked in the test above: FIRST_REQUESTS, then the first
    // category's offers. Index 3 therefore holds while FIRST_REQUESTS has three entries; adding
    // one shifts the offers.
    const banner = (answers[0].body.data as { thumb_webp: string }[])[0].thumb_webp
    const offer = (answers[3].body.data as { data: { cover_img_webp: string }[] }).data[0].cover_img_webp
    const link = preloadFor(r.body, hash)
    // Offline, no link may be added even where the address matches.
    expect(preloadFor(r.body, hash, false)).toBeUndefined()
    if (!expected) return expect(link).toBeUndefined()
    expect(link).toEqual({
      rel: 'preload',
      as: 'image',
      type: 'image/webp',
      imagesrcset: expected === 'banner' ? banner : offer,
      imagesizes: expected === 'banner' ? BANNER_SIZES : CATEGORY_OFFER_SIZES,
      fetchpriority: 'high',
    })
  })

  it('keeps hostile texts inside their element and script', () => {
    // The text closes a script, opens another and starts an HTML comment. It holds no space or
    // comma, so inside thumb_webp it stays part of a single candidate address.
    const hostile = '</script><script>alert(1)</script><!--'
    const answers: FirstAnswers = {
      api: 'http://a.test/api',
      made: 1,
      answers: [
        {
          path: '/v1/x',
          fields: {},
          body: { code: 1, msg: hostile, data: [{ title: hostile, thumb_webp: `/a${hostile}.webp 680w` }] },
        },
      ],
    }
    const html = withFirstAnswers(HTML, answers, bannerPreload(answers.answers[0].body))
    expect(embedded(html)).toEqual(answers)
    // Escaping must be undone by the script's own parsing: the link gets the exact original text
    // back.
    expect(preloadFor(html, '')?.imagesrcset).toBe(`/a${hostile}.webp 680w`)
    // the page's own scripts are all that remain: its settings script, the data element, the preload
    // line and the shell's line (which asks for the app's module script itself)
    expect(html.match(/<script/g)).toHaveLength(4)
  })

  // A failed answer yields no request even though it holds a usable id of 1. With ids 7 and 8 the
  // first wins, giving cid 7.
  it.each([
    ['no categories', { code: 1, msg: '', data: [] }, undefined],
    ['a failed categories answer', { code: 0, msg: '失败', data: [{ id: 1 }] }, undefined],
    ['a category without an id', { code: 1, msg: '', data: [{ name: 'x' }] }, undefined],
    ['a category whose id is an object', { code: 1, msg: '', data: [{ id: { a: 1 } }] }, undefined],
    [
      'a first category',
      { code: 1, msg: '', data: [{ id: 7 }, { id: 8 }] },
      { cid: 7, page: 1, pageSize: 200 },
    ],
  ])('asks for the first offers of the category tab after %s', (_label, categories, fields) => {
    expect(firstCategoryOffers(categories)?.fields).toEqual(fields)
  })

  // The two counts bracket the size limit without fixing it: 10 offers of this shape fit and 150
  // do not. Larger sample offers could move either case across it.
  it.each([
    [10, true],
    [150, false],
  ])('puts a first category of %i offers into every page: %s', (count, fits) => {
    const offer = {
      id: 1,
      name: '空调清洗',
      cover_img: '/mini/demo/goods-1.jpg',
      cover_img_webp: '/mini/demo/goods-1-240.webp 240w',
    }
    const body = { code: 1, msg: '', data: { data: Array.from({ length: count }, (_, i) => ({ ...offer, id: i + 1 })) } }
    expect(fitsThePage(body)).toBe(fits)
  })

  // When no usable candidate remains, the result is undefined and not a preload with an empty
  // list.
  it.each([
    [
      'a failed answer',
      { code: 0, msg: '', data: { data: [{ cover_img_webp: '/a.webp 240w' }] } },
      undefined,
    ],
    ['an empty category', { code: 1, msg: '', data: { data: [] } }, undefined],
    [
      'a first offer without copies',
      { code: 1, msg: '', data: { data: [{ cover_img: '/a.jpg' }] } },
      undefined,
    ],
    [
      'a hostile list',
      { code: 1, msg: '', data: { data: [{ cover_img_webp: 'javascript:x 240w' }] } },
      undefined,
    ],
    [
      'a first offer with copies',
      { code: 1, msg: '', data: { data: [{ cover_img_webp: '/a.webp 240w' }] } },
      '/a.webp 240w',
    ],
  ])('preloads the category tab picture of %s', (_label, offers, srcset) => {
    expect(categoryPreload(offers)?.srcset).toBe(srcset)
  })

  // An address starting with two slashes is refused although it begins like a local path, since it
  // names another host. In the mixed list the middle candidate is dropped and the other two are
  // joined again in their order.
  it.each([
    ['javascript:alert(1) 680w', undefined],
    ['//elsewhere.test/a.webp 680w', undefined],
    [
      '/a.webp 680w, javascript:x 240w, https://cdn.test/b.webp 240w',
      '/a.webp 680w, https://cdn.test/b.webp 240w',
    ],
  ])('preloads only plain picture addresses from %j', (thumb_webp, srcset) => {
    expect(bannerPreload({ code: 1, msg: '', data: [{ thumb_webp }] })?.srcset).toBe(srcset)
  })

  it("serves another folder's own page as it is", async () => {
    const r = await t.app.inject({ method: 'GET', url: '/sub/' })
    expect(r.statusCode).toBe(200)
    // The exact match shows that nothing was inserted: the first answers belong to the root page.
    expect(r.body).toBe('<!doctype html><title>sub</title>')
  })

  it('sends the page compressed when the browser accepts it', async () => {
    // This dist folder has no .br file beside index.html, so the compressed page is made by the
    // server. Brotli is chosen although gzip is listed first.
    const r = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } })
    expect(r.headers['content-encoding']).toBe('br')
    // Vary keeps a cache from giving the Brotli body to a browser that did not ask for it.
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(brotliDecompressSync(r.rawPayload).toString()).toContain(FIRST_ANSWERS_ID)
  })
})
