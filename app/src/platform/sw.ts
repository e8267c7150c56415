/**
 * The browser's form of the app update: the service worker (`/sw.js`) keeps the offline shell,
 * and a new worker waits until the customer agrees to switch; then it takes over and the page
 * reloads once into the new version. The first install takes the open page over silently.
 */
import { showModal } from './ui'

export const UPDATE_PROMPT = '发现新版本，是否立即更新?'

/** How often a page that stays open asks the server for a newer worker when it comes back to the front. */
const RECHECK_MS = 60 * 60 * 1000

export interface ServiceWorkerOptions {
  scriptUrl?: string
  /** Default location.reload. */
  reload?: () => void
  /** Default Date.now. */
  now?: () => number
}

/**
 * Registers the worker and offers each waiting version once. Resolves with the registration, or
 * null where the browser has no service workers or refuses this one (the app then simply runs
 * without an offline shell).
 */
export async function registerServiceWorker(
  opts: ServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | null> {
  if (!('serviceWorker' in navigator)) return null
  const container = navigator.serviceWorker
  const reload = opts.reload ?? (() => location.reload())
  const now = opts.now ?? Date.now
  let accepted = false
  let reloaded = false
  const offered = new WeakSet<ServiceWorker>()

  container.addEventListener('controllerchange', () => {
    // the first install also takes control of this page; only an update the customer accepted reloads
    if (!accepted || reloaded) return
    reloaded = true
    reload()
  })

  let reg: ServiceWorkerRegistration | undefined
  try {
    reg = await container.register(opts.scriptUrl ?? '/sw.js', { scope: '/' })
  } catch (err) {
    console.warn('service worker not registered', err)
    return null
  }
  // a browser that blocks workers may answer nothing instead of refusing
  if (!reg) return null

  // On the first visit the page loaded its pictures and build files before the worker took over;
  // hand their addresses over so that the first offline start has them too.
  if (!container.controller) {
    const handOver = () => container.controller?.postMessage({ type: 'keep', urls: loadedHere() })
    container.addEventListener('controllerchange', handOver, { once: true })
  }

  const ask = async (worker: ServiceWorker) => {
    const { confirm } = await showModal({ title: '提示', content: UPDATE_PROMPT, app: true })
    if (!confirm) return
    accepted = true
    worker.postMessage({ type: 'skipWaiting' })
  }
  const offer = (worker: ServiceWorker) => {
    if (offered.has(worker)) return
    offered.add(worker)
    // the dialog's code may be out of reach offline: then the next start asks again
    ask(worker).catch(() => offered.delete(worker))
  }

  // a worker installed while no page had control yet is the first one: nothing to offer
  if (reg.waiting && container.controller) offer(reg.waiting)
  const registration = reg
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker)
    })
  })

  let checkedAt = now()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || now() - checkedAt < RECHECK_MS) return
    checkedAt = now()
    registration.update().catch(() => undefined) // offline: the next return tries again
  })
  return registration
}

/** Same-origin files this page has loaded so far, its icons included. */
export function loadedHere(): string[] {
  const urls = performance.getEntriesByType('resource').map((e) => e.name)
  for (const link of document.querySelectorAll<HTMLLinkElement>(
    'link[rel~="icon"], link[rel="apple-touch-icon"]',
  )) {
    urls.push(link.href)
  }
  return [...new Set(urls.filter((u) => u.startsWith(`${location.origin}/`)))]
}
