/*
 * Varnmend's service worker: the offline shell of the installed app.
 *
 * - The shell ('/', '/index.html') and '/settings.js' go to the network first, so an online start
 *   always gets the build and the settings the server has now; the last good copy answers only when
 *   the network fails. The shell is stored at install together with the entry files it names, so
 *   the app opens offline after one online visit.
 * - '/assets/*' are named by their content hash and never change: cache first. The build writes the
 *   list of its files into BUILD below; they are all stored at install, so a screen or a dialog
 *   never opened before opens offline too. Activation drops the files of older builds. Without a
 *   list (the script as it stands in the source tree) each is stored on first use.
 * - '/static/*' and '/pages/*' (the app's own pictures and sounds) answer from the cache and refresh
 *   behind it; the build's list names the pictures, stored at install as well.
 * - The API, uploads, the socket and the sandbox's own routes are never touched, nor is anything
 *   of another origin or any request but GET: those are live data.
 *
 * Bump VERSION when this file changes its caching: its activation then drops the old caches. Each
 * build changes this file (its BUILD line), so the browser finds every new build as an update: the
 * new worker stores the new build's files and waits until the page accepts the update.
 */
const VERSION = 'v1'
const SHELL = `varnmend-shell-${VERSION}`
const ASSETS = `varnmend-assets-${VERSION}`
const STATIC = `varnmend-static-${VERSION}`
const OURS = [SHELL, ASSETS, STATIC]
// Replaced by the build with its id and its files ("/assets/…", then the pictures of "/static/…"
// and "/pages/…"); keep the line as it is.
const BUILD = { id: 'source', files: [] }
const MAX_ENTRIES = { [ASSETS]: Math.max(300, BUILD.files.length + 100), [STATIC]: 200 }
const NEVER = ['/api/', '/upload/', '/ws', '/sandbox/']

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell().then(precacheBuild))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('varnmend-') && !OURS.includes(name)) await caches.delete(name)
      }
      await dropOlderBuilds()
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('message', (event) => {
  const data = event.data
  // posted once the customer accepts the update
  if (data === 'skipWaiting' || (data && data.type === 'skipWaiting')) void self.skipWaiting()
  // what the page loaded before this worker controlled it (its first visit)
  else if (data && data.type === 'keep' && Array.isArray(data.urls)) event.waitUntil(keepLoaded(data.urls))
})

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin) return
  const path = url.pathname
  if (NEVER.some((prefix) => path.startsWith(prefix))) return
  // media elements ask for byte ranges; partial answers cannot be stored, so leave them alone
  if (req.headers.has('range')) return

  if (path === '/' || path === '/index.html') event.respondWith(networkFirst(req, path))
  else if (path === '/settings.js') event.respondWith(networkFirst(req, path))
  else if (path.startsWith('/assets/')) event.respondWith(cacheFirst(event, req))
  else if (path.startsWith('/static/') || path.startsWith('/pages/')) event.respondWith(staleWhileRevalidate(event, req))
})

async function precacheShell() {
  const shell = await caches.open(SHELL)
  const res = await fetch('/index.html', { cache: 'no-cache' })
  if (!res.ok) throw new Error(`the shell answered HTTP ${res.status}`)
  const html = await res.clone().text()
  await shell.put('/index.html', res.clone())
  await shell.put('/', res)
  const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
  const assets = await caches.open(ASSETS)
  await Promise.all(entry.map(async (u) => (await assets.match(u)) || assets.add(u)))
  try {
    const settings = await fetch('/settings.js', { cache: 'no-cache' })
    if (settings.ok) await shell.put('/settings.js', settings)
  } catch {
    // the first online start stores it
  }
}

/**
 * Every file of this build, beside the entry files the shell names. A file that cannot be fetched
 * now (a bad moment of the network) does not stop the install: it is stored on its first use.
 */
async function precacheBuild() {
  const assets = await caches.open(ASSETS)
  const pictures = await caches.open(STATIC)
  let next = 0
  // a few at a time: a phone on a slow network still has room for the page's own requests
  const lane = async () => {
    while (next < BUILD.files.length) {
      const url = BUILD.files[next++]
      const cache = url.startsWith('/assets/') ? assets : pictures
      if (await cache.match(url)) continue
      try {
        const res = await fetch(url)
        if (res.status === 200) await cache.put(url, res)
      } catch {
        // offline again: the first use stores it
      }
    }
  }
  await Promise.all([lane(), lane(), lane(), lane()])
}

/** The files no longer named by this build go: the pages that used them have moved to it. */
async function dropOlderBuilds() {
  if (BUILD.files.length === 0) return
  const current = new Set(BUILD.files.filter((u) => u.startsWith('/assets/')).map((u) => new URL(u, self.location.origin).href))
  const assets = await caches.open(ASSETS)
  for (const req of await assets.keys()) {
    if (!current.has(new URL(req.url, self.location.origin).href)) await assets.delete(req)
  }
}

/** Stores the page's own pictures and build files it names, and nothing else, whatever it sends. */
async function keepLoaded(urls) {
  for (const raw of urls.slice(0, 200)) {
    let url
    try {
      url = new URL(String(raw), self.location.origin)
    } catch {
      continue
    }
    if (url.origin !== self.location.origin) continue
    const p = url.pathname
    const name = p.startsWith('/assets/') ? ASSETS : p.startsWith('/static/') || p.startsWith('/pages/') ? STATIC : null
    if (!name) continue
    const cache = await caches.open(name)
    if (await cache.match(url.href)) continue
    try {
      const res = await fetch(url.href)
      if (res.status === 200) await store(cache, name, url.href, res)
    } catch {
      // offline again: the next use stores it
    }
  }
}

/** The network's answer (kept as the offline copy when good); the kept copy only when the network fails. */
async function networkFirst(req, key) {
  try {
    const res = await fetch(req)
    if (res.status === 200) {
      const copy = res.clone()
      const shell = await caches.open(SHELL)
      await shell.put(key, copy)
    }
    return res
  } catch (err) {
    const shell = await caches.open(SHELL)
    const kept = (await shell.match(key)) || (key === '/' ? await shell.match('/index.html') : undefined)
    if (kept) return kept
    throw err
  }
}

async function cacheFirst(event, req) {
  const cache = await caches.open(ASSETS)
  const hit = await cache.match(req)
  if (hit) return hit
  const res = await fetch(req)
  if (res.status === 200) event.waitUntil(store(cache, ASSETS, req, res.clone()))
  return res
}

async function staleWhileRevalidate(event, req) {
  const cache = await caches.open(STATIC)
  const hit = await cache.match(req)
  const fresh = fetch(req).then(async (res) => {
    if (res.status === 200) await store(cache, STATIC, req, res.clone())
    return res
  })
  if (!hit) return fresh
  event.waitUntil(fresh.catch(() => undefined))
  return hit
}

/** Stores an answer and keeps the cache to its size, dropping the oldest entries first. */
async function store(cache, name, req, res) {
  await cache.put(req, res)
  const keys = await cache.keys()
  const extra = keys.length - MAX_ENTRIES[name]
  for (let i = 0; i < extra; i++) await cache.delete(keys[i])
}
