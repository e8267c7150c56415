/**
 * The service worker script itself (public/sw.js), run against an in-memory cache store and a
 * scripted network: which requests it answers, from where, and what it keeps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import SCRIPT from '../../public/sw.js?raw'

const ORIGIN = 'https://app.example'

/**
 * Scripts the network for a test: it gets an absolute URL and either answers or throws, which the
 * worker sees as a failed fetch.
 */
type Net = (url: string) => Response | Promise<Response>

/**
 * Resolves against ORIGIN, so the string '/a.js' and a Request for the same file share one key.
 * The query string stays part of the key.
 */
const keyOf = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href

/**
 * A small in-memory form of the browser's Cache. The Map keeps insertion order, and overwriting an
 * entry does not move it, which matters to the test that expects the oldest files to go first.
 */
class MemoryCache {
  entries = new Map<string, Response>()
  async match(r: Request | string) {
    // A response body can be read only once, so each match hands out a clone and the stored
    // response stays readable for the next one.
    return this.entries.get(keyOf(r))?.clone()
  }
  async put(r: Request | string, res: Response) {
    this.entries.set(keyOf(r), res)
  }
  async add(r: string) {
    // Goes through the worker's mocked fetch, so files added this way meet the scripted network
    // and count in its calls. As with the real Cache, an answer that is not ok rejects and stores
    // nothing.
    const res = await worker.fetch(r)
    if (!res.ok) throw new TypeError('bad answer')
    await this.put(r, res)
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }))
  }
  async delete(r: Request | string | { url: string }) {
    // Objects with a url, whether a Request or an item returned by keys(), already carry the
    // absolute key; a plain string has to be resolved first.
    return this.entries.delete(typeof r === 'object' && 'url' in r ? r.url : keyOf(r))
  }
}

class MemoryCaches {
  store = new Map<string, MemoryCache>()
  async open(name: string) {
    // Opening a name twice gives the same cache, so a test can fill one beforehand and the worker
    // then finds its entries.
    const c = this.store.get(name) ?? new MemoryCache()
    this.store.set(name, c)
    return c
  }
  async keys() {
    return [...this.store.keys()]
  }
  async delete(name: string) {
    return this.store.delete(name)
  }
  /** Every stored path, by cache. */
  paths() {
    return Object.fromEntries(
      [...this.store].map(([name, c]) => [name, [...c.entries.keys()].map((u) => new URL(u).pathname)]),
    )
  }
  all() {
    return Object.values(this.paths()).flat()
  }
}

let worker: {
  listeners: Map<string, (e: unknown) => void>
  caches: MemoryCaches
  fetch: ReturnType<typeof vi.fn<(r: Request | string) => Promise<Response>>>
  skipWaiting: ReturnType<typeof vi.fn>
  claim: ReturnType<typeof vi.fn>
}
/**
 * Read anew at each fetch, so a test can assign another function midway and change what the
 * already loaded worker meets.
 */
let network: Net

/** The worker as a build writes it: with its list of files. */
const BUILD_LINE = "const BUILD = { id: 'source', files: [] }"
function built(files: string[]): string {
  // Replacing text that is not there would return the script unchanged, and the build-list tests
  // would then run with an empty list. Throwing makes that visible.
  if (!SCRIPT.includes(BUILD_LINE)) throw new Error('the worker lost its build line')
  return SCRIPT.replace(BUILD_LINE, `const BUILD = ${JSON.stringify({ id: 'b1', files })}`)
}

function load(script = SCRIPT) {
  const listeners = new Map<string, (e: unknown) => void>()
  const skipWaiting = vi.fn(async () => undefined)
  const claim = vi.fn(async () => undefined)
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    // Holds one listener per event type: a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
    skipWaiting,
    clients: { claim },
  }
  const caches = new MemoryCaches()
  // Being async, it turns a synchronous throw from the scripted network into a rejected promise,
  // which is how the real fetch reports a failure.
  const fetch = vi.fn(async (r: Request | string) => {
    const res = await network(keyOf(r))
    return res
  })
  worker = { listeners, caches, fetch, skipWaiting, claim }
  // The parameters shadow the globals of the same names, so the script runs against these fakes.
  // Each load evaluates it afresh with empty caches and no listeners from an earlier test.
  new Function('self', 'caches', 'fetch', script)(self, caches, fetch)
}

/** Dispatches an extendable event; resolves once all its waitUntil work is done. */
async function extendable(type: string, extra: object = {}) {
  const pending: Promise<unknown>[] = []
  worker.listeners.get(type)!({ ...extra, waitUntil: (p: Promise<unknown>) => pending.push(p) })
  // Waits for the promises registered while the handler ran synchronously. If one rejects, the
  // caller sees the rejection, which is how a failed install is observed.
  await Promise.all(pending)
}

/** A fetch event: the worker's answer, or 'network' when it leaves the request to the browser. */
async function request(path: string, init: RequestInit = {}): Promise<Response | 'network'> {
  const pending: Promise<unknown>[] = []
  let answer: Promise<Response> | undefined
  worker.listeners.get('fetch')!({
    request: new Request(new URL(path, ORIGIN), init),
    respondWith: (p: Promise<Response>) => {
      answer = p
    },
    waitUntil: (p: Promise<unknown>) => pending.push(p),
  })
  // A worker has to call respondWith while the event is being dispatched, so no answer by this
  // point means the browser would handle the request itself.
  if (!answer) return 'network'
  const res = await answer
  // Background work is awaited before returning, so cache writes and refreshes are finished when
  // the test looks at the caches or sends its next request.
  await Promise.all(pending)
  return res
}

const offline: Net = () => {
  throw new TypeError('Failed to fetch')
}
/**
 * The tag goes into the body, as in 'net:/index.html', so the text of an answer tells which
 * network produced it, even when it comes from a cache.
 */
const online =
  (tag = 'net'): Net =>
  (url) =>
    new Response(`${tag}:${new URL(url).pathname}`, { status: 200 })

beforeEach(() => {
  network = online()
  load()
})

describe('what the worker leaves to the network', () => {
  it.each([
    ['/api/v1/5c78dbfd977cf', {}],
    ['/upload/image/a.png', {}],
    ['/ws?client_id=1&role=push', {}],
    ['/sandbox/orders', {}],
    ['https://other.example/static/a.png', {}],
    ['/assets/index-abc.js', { method: 'POST', body: 'x' }],
    ['/static/daizhifu.mp3', { headers: { range: 'bytes=0-' } }],
    ['/h5/register.html', {}],
  ])('%s %j', async (path, init) => {
    // Checks both halves: respondWith was not called, and the request left nothing in any cache.
    expect(await request(path, init)).toBe('network')
    expect(worker.caches.all()).toEqual([])
  })
})

describe('the shell and the settings', () => {
  it.each(['/', '/index.html', '/settings.js'])(
    '%s comes from the network while online, even when kept',
    async (path) => {
      // The first request gives the worker a copy to keep; without it the second could not show
      // that the network is preferred over a kept copy.
      await request(path)
      network = online('newer')
      expect(await ((await request(path)) as Response).text()).toBe(`newer:${path}`)
    },
  )

  it.each(['/', '/index.html', '/settings.js'])(
    '%s falls back to the kept copy only when the network fails',
    async (path) => {
      await request(path)
      network = offline
      expect(await ((await request(path)) as Response).text()).toBe(`net:${path}`)
    },
  )

  it('fails offline when nothing was kept', async () => {
    network = offline
    await expect(request('/settings.js')).rejects.toThrow()
  })

  it('keeps no error page as the shell', async () => {
    await request('/')
    network = () => new Response('down', { status: 503 })
    // The 503 reaches the page as it is. The offline request afterwards shows that it did not
    // overwrite the good copy kept earlier.
    expect(((await request('/')) as Response).status).toBe(503)
    network = offline
    expect(await ((await request('/')) as Response).text()).toBe('net:/')
  })
})

describe('build files and pictures', () => {
  it('stores a hashed build file on first use and answers it from the cache after', async () => {
    await request('/assets/page-1a2b.js')
    network = offline
    expect(await ((await request('/assets/page-1a2b.js')) as Response).text()).toBe(
      'net:/assets/page-1a2b.js',
    )
    // A failed attempt would count too, so one call proves that the second answer came from the
    // cache without trying the network.
    expect(worker.fetch).toHaveBeenCalledTimes(1)
  })

  it('stores no partial or failed answer', async () => {
    network = () => new Response('', { status: 404 })
    await request('/assets/missing.js')
    // 206 lies in the range that Response.ok accepts, so a check of ok alone would let this
    // partial answer into the cache.
    network = () => new Response('part', { status: 206 })
    await request('/static/logo.png')
    expect(worker.caches.all()).toEqual([])
  })

  it('answers a kept picture at once and refreshes it behind', async () => {
    await request('/static/logo.png')
    network = online('v2')
    // Still the old body, because the kept copy answers first. The request helper waits for the
    // refresh behind it, so the next request already finds v2.
    expect(await ((await request('/static/logo.png')) as Response).text()).toBe('net:/static/logo.png')
    expect(await ((await request('/static/logo.png')) as Response).text()).toBe('v2:/static/logo.png')
  })

  it('keeps at most 300 build files, dropping the oldest', async () => {
    // Chunks 0 to 304 are requested one after another; dropping the five oldest, 0 to 4, leaves
    // 300 that begin with chunk 5.
    for (let i = 0; i < 305; i++) await request(`/assets/chunk-${i}.js`)
    const kept = Object.entries(worker.caches.paths()).find(([name]) => name.includes('assets'))![1]
    expect(kept).toHaveLength(300)
    expect(kept[0]).toBe('/assets/chunk-5.js')
  })
})

describe('install, activation and messages', () => {
  const html =
    '<script type="module" src="/assets/index-9f.js"></script><link rel="stylesheet" href="/assets/index-3c.css">'

  it('install keeps the shell, the entry files it names and the settings', async () => {
    // Only the shell page gets real markup, since the worker has to find the two entry files in
    // it; other paths get the plain tagged answer.
    network = (url) =>
      new URL(url).pathname === '/index.html' ? new Response(html, { status: 200 }) : online()(url)
    await extendable('install')
    expect(worker.caches.all().sort()).toEqual(
      ['/', '/assets/index-3c.css', '/assets/index-9f.js', '/index.html', '/settings.js'].sort(),
    )
  })

  it('install fails while the shell cannot be fetched, so a later visit installs again', async () => {
    network = () => new Response('', { status: 500 })
    await expect(extendable('install')).rejects.toThrow()
  })

  it('activation drops caches of earlier versions, keeps its own and others, and takes over the pages', async () => {
    await request('/assets/a.js')
    // This cache has the worker's own name prefix but another version, while 'someone-else' lacks
    // the prefix; the first must go and the second must stay.
    await (await worker.caches.open('varnmend-assets-v0')).put('/assets/old.js', new Response('old'))
    await worker.caches.open('someone-else')
    await extendable('activate')
    const names = await worker.caches.keys()
    expect(names).not.toContain('varnmend-assets-v0')
    expect(names).toContain('someone-else')
    expect(worker.caches.all()).toContain('/assets/a.js')
    expect(worker.claim).toHaveBeenCalled()
  })

  it.each(['skipWaiting', { type: 'skipWaiting' }])('%j makes the waiting worker take over', async (data) => {
    await extendable('message', { data })
    expect(worker.skipWaiting).toHaveBeenCalled()
  })

  it('stores what the page loaded before, but only its own build files and pictures', async () => {
    // The list mixes files to keep with API, upload and foreign addresses, and ends with a string
    // that is no URL and a number. Neither of those may stop the two valid entries from being
    // stored.
    await extendable('message', {
      data: {
        type: 'keep',
        urls: [
          `${ORIGIN}/assets/index-9f.js`,
          `${ORIGIN}/static/tab/tab1.png`,
          `${ORIGIN}/api/v1/5c78dbfd977cf`,
          `${ORIGIN}/upload/image/a.png`,
          'https://other.example/static/x.png',
          'not a url at all %%',
          42,
        ],
      },
    })
    expect(worker.caches.all().sort()).toEqual(['/assets/index-9f.js', '/static/tab/tab1.png'])
  })

  describe('with the build list', () => {
    // Holds paths inside and outside /assets/, because the worker keeps the two kinds in separate
    // caches; the activation test below splits the list the same way.
    const FILES = [
      '/assets/index-9f.js',
      '/assets/index-3c.css',
      '/assets/cashier-77.js',
      '/assets/dialog-42.js',
      '/static/tab/tab1_active.png',
      '/pages/user/static/phone.png',
    ]
    const shell: Net = (url) =>
      new URL(url).pathname === '/index.html' ? new Response(html, { status: 200 }) : online()(url)

    it('install stores every file of the build, so a screen never opened before opens offline', async () => {
      load(built(FILES))
      network = shell
      await extendable('install')
      network = offline
      for (const f of FILES) expect(await ((await request(f)) as Response).text()).toBe(`net:${f}`)
    })

    it('a file that cannot be fetched at install does not stop it: it is stored on its first use', async () => {
      load(built(FILES))
      // Only the dialog file fails. The install must still resolve, leaving that one file out
      // until a request for it succeeds.
      network = (url) => (url.endsWith('/assets/dialog-42.js') ? offline(url) : shell(url))
      await extendable('install')
      expect(worker.caches.all()).not.toContain('/assets/dialog-42.js')
      network = shell
      await request('/assets/dialog-42.js')
      expect(worker.caches.all()).toContain('/assets/dialog-42.js')
    })

    it('fetches a file kept from the build before only once: an unchanged file is not fetched again', async () => {
      load(built(FILES))
      network = shell
      // Seeds the cache before the install, under the name the worker itself uses, as a previous
      // build would have left it.
      await (await worker.caches.open('varnmend-assets-v1')).put(
        '/assets/cashier-77.js',
        new Response('kept'),
      )
      await extendable('install')
      expect(
        worker.fetch.mock.calls.filter(([r]) => keyOf(r).endsWith('/assets/cashier-77.js')),
      ).toHaveLength(0)
    })

    it("activation drops the files of older builds and keeps this one's", async () => {
      load(built(FILES))
      network = shell
      const assets = await worker.caches.open('varnmend-assets-v1')
      // This file sits in a cache that stays in use but is not in the build list, so activation
      // has to remove single entries, not just whole caches.
      await assets.put('/assets/cashier-00.js', new Response('older build'))
      await extendable('install')
      await extendable('activate')
      const paths = worker.caches.paths()
      expect(paths['varnmend-assets-v1'].sort()).toEqual(FILES.filter((f) => f.startsWith('/assets/')).sort())
      expect(paths['varnmend-static-v1'].sort()).toEqual(
        FILES.filter((f) => !f.startsWith('/assets/')).sort(),
      )
    })
  })
})
