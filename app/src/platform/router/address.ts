import { hasBackHandler, runBackHandler } from './back'
import { below, fireAppShow, onStackChange, stack, topPage, watchAppVisibility } from './core'
import { navigateBack, navigateTo, reLaunch, restoreBelow, switchTab } from './navigate'
import type { PageRecord } from './page'
import { ENTRY_ROUTE, findRoute } from './routes'
import { parseUrl } from './url'

/*
 * The address bar shows the top page as "#<route>?<query>". The history keeps two entries of ours:
 * a "base" entry and a "top" entry above it. A back press lands on the base entry (popstate); we then
 * close the top page and push a fresh top entry, so the next press is ours again. That is what makes
 * a phone's back gesture walk the page stack instead of leaving the app.
 *
 * The top entry also holds the addresses of the screens under the top one. A reload keeps the
 * entry, so the app opens the top screen alone and back opens the ones under it again.
 */

interface AddressState {
  __page: 'base' | 'top'
  n: number
  /** Addresses of the screens under the top one, bottom to top ("/pages/…?…"). */
  below?: string[]
}

/** A stack deeper than this keeps only its top screens' way back across a reload. */
const MAX_BELOW = 30

type Navigator = (url: string) => void

let navigator: Navigator = (url) => {
  navigateTo(url).catch((err) => {
    console.warn('[router] cannot open address', err)
    syncAddress()
  })
}
let started = false
let seq = 0
/** Sequence number of the history entry we are on. */
let current = 0
/** The hash we last wrote, to tell our own changes from the user's. */
let shownHash = ''

function ours(state: unknown): AddressState | null {
  const s = state as Partial<AddressState> | null
  return s && (s.__page === 'base' || s.__page === 'top') && typeof s.n === 'number'
    ? (s as AddressState)
    : null
}

function urlOf(rec: PageRecord): string {
  return `${rec.route}${rec.search ? `?${rec.search}` : ''}`
}

function addressOf(rec: PageRecord): string {
  return `#${urlOf(rec)}`
}

/** The way back from the top screen: what a reload closed under the stack, then the stack below the top. */
function wayBack(): string[] {
  return [...below, ...stack.slice(0, -1).map(urlOf)].slice(-MAX_BELOW)
}

function sameList(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return (a?.length ?? 0) === b.length && b.every((u, i) => a?.[i] === u)
}

/** The saved way back of a reloaded entry, keeping only addresses of screens this app has. */
function savedWayBack(st: AddressState): string[] {
  if (!Array.isArray(st.below)) return []
  return st.below
    .filter((u): u is string => typeof u === 'string' && u.startsWith('/pages/') && !!findRoute(parseUrl(u).path))
    .slice(-MAX_BELOW)
}

function hrefWith(hash: string): string {
  return location.pathname + location.search + hash
}

function pushTop(hash: string): void {
  shownHash = hash
  current = ++seq
  history.pushState({ __page: 'top', n: current, below: wayBack() } satisfies AddressState, '', hrefWith(hash))
}

/** Writes the top page's address and way back into the entry we are on (re-arming the back trap if needed). */
function syncAddress(): void {
  const top = topPage()
  if (!started || !top) return
  const hash = addressOf(top)
  shownHash = hash
  const st = ours(history.state)
  if (st?.__page === 'top') {
    const way = wayBack()
    if (location.hash !== hash || !sameList(st.below, way)) {
      history.replaceState({ ...st, below: way } satisfies AddressState, '', hrefWith(hash))
    }
  } else pushTop(hash)
}

function onAddressTyped(hash: string): void {
  shownHash = hash
  const st = ours(history.state)
  if (st) current = st.n
  else {
    current = ++seq
    history.replaceState({ __page: 'top', n: current, below: wayBack() } satisfies AddressState, '', location.href)
  }
  const url = hash.slice(1)
  if (!findRoute(parseUrl(url).path)) {
    syncAddress()
    return
  }
  navigator(url)
}

function onPopState(ev: PopStateEvent): void {
  const st = ours(ev.state)
  if (st && (st.__page === 'base' || st.n < current)) {
    const top = topPage()
    if (!hasBackHandler() && (!top || (stack.length === 1 && top.meta.tab))) {
      // The tab pages are where the back key leaves the app: step on past our entries.
      history.back()
      return
    }
    // Re-arm first: whatever the press leads to, the next press must land on our base entry again.
    if (st.__page === 'base') {
      if (top) pushTop(addressOf(top))
    } else current = st.n
    if (!runBackHandler()) navigateBack(1)
    return
  }
  // A typed address is a new entry without our state; forward steps land on newer entries of ours.
  if (location.hash !== shownHash) onAddressTyped(location.hash)
  else if (st) current = st.n
}

function onHashChange(): void {
  // Browsers that report a typed address only as hashchange. Entries of ours are reached by
  // traversal, which popstate has already dealt with.
  if (!ours(history.state) && location.hash !== shownHash) onAddressTyped(location.hash)
}

/** Stops following the address bar (tests, hot reload). */
export function stopAddress(): void {
  if (!started) return
  started = false
  window.removeEventListener('popstate', onPopState)
  window.removeEventListener('hashchange', onHashChange)
  unsubscribe?.()
  unsubscribe = undefined
}

let unsubscribe: (() => void) | undefined

/** Starts following the address bar; returns the way back a reloaded entry saved. */
function startAddress(): string[] {
  if (started) return []
  started = true
  const st = ours(history.state)
  let saved: string[] = []
  if (st?.__page === 'top') {
    // A reload: the base entry below is still ours, and so is the way back.
    current = st.n
    seq = Math.max(seq, st.n)
    saved = savedWayBack(st)
  } else {
    shownHash = location.hash
    if (!st) history.replaceState({ __page: 'base', n: 0 } satisfies AddressState, '', location.href)
    pushTop(location.hash)
  }
  shownHash = location.hash
  window.addEventListener('popstate', onPopState)
  window.addEventListener('hashchange', onHashChange)
  unsubscribe = onStackChange(syncAddress)
  return saved
}

/** Sets what a typed address opens (the app binds its guarded navigation here). */
export function setAddressNavigator(fn: (url: string) => void): void {
  navigator = fn
}

export interface BootOptions {
  /** Opens the page the address names; defaults to switchTab for tab routes, reLaunch otherwise. */
  open?: (url: string, meta: { tab: boolean }) => Promise<void>
  /** Whether a screen a reload closed may open again when back reaches it (asked then); default yes. */
  mayReopen?: (url: string) => boolean
}

/** The page address the address bar holds ("/pages/…?…"), or '' when it names none. */
export function addressUrl(): string {
  return location.hash.startsWith('#/') ? location.hash.slice(1) : ''
}

/**
 * Opens the page the address names, alone (the entry page when the address names none), then runs
 * the app's show handlers for the start. After a reload, the screens that were under it open again
 * one by one as back reaches them.
 */
export async function bootFromLocation(options: BootOptions = {}): Promise<void> {
  const saved = startAddress()
  const url = addressUrl()
  const meta = url ? findRoute(parseUrl(url).path) : undefined
  const open = options.open ?? ((u: string, m: { tab: boolean }) => (m.tab ? switchTab(u) : reLaunch(u)))
  try {
    if (meta) {
      await open(url, { tab: meta.tab })
      // A tab stands alone at the bottom: nothing was under it.
      if (!meta.tab && saved.length > 0 && stack.length === 1) {
        restoreBelow(saved, options.mayReopen)
        syncAddress()
      }
    } else await switchTab(ENTRY_ROUTE)
  } catch (err) {
    console.error('[router] cannot open the start page', err)
    if (stack.length === 0) await switchTab(ENTRY_ROUTE)
  }
  watchAppVisibility()
  fireAppShow()
}
