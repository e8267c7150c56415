import { hasBackHandler, runBackHandler } from './back'
import {
  type BelowScreen,
  below,
  fireAppShow,
  onStackChange,
  stack,
  topPage,
  watchAppVisibility,
} from './core'
import { navigateBack, navigateTo, reLaunch, restoreBelow, switchTab } from './navigate'
import type { PageRecord } from './page'
import { ENTRY_ROUTE, findRoute } from './routes'
import { noteOffset, offsetOf, scrollBack } from './scroll'
import { parseUrl } from './url'

/*
 * The address bar shows the top page as "#<route>?<query>". The history keeps two entries of ours:
 * a "base" entry and a "top" entry above it. A back press lands on the base entry (popstate); we then
 * close the top page and push a fresh top entry, so the next press is ours again. That is what makes
 * a phone's back gesture walk the page stack instead of leaving the app.
 *
 * The top entry also holds the addresses of the screens under the top one, and where each of them
 * and the top one were scrolled to. A reload keeps the entry, so the app opens the top screen alone,
 * at its offset, and back opens the ones under it again, each at its own. The offsets are written
 * as a screen is covered and as the app is hidden or left.
 */

interface AddressState {
  __page: 'base' | 'top'
  n: number
  /** Addresses of the screens under the top one, bottom to top ("/pages/…?…"). */
  below?: string[]
  /**
   * Scroll offsets (px) of the screens of `below`, index for index, then of the top screen. Entries
   * written before the app kept them have none.
   */
  offsets?: number[]
}

type Way = Required<Pick<AddressState, 'below' | 'offsets'>>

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

/**
 * The way back from the top screen: what a reload closed under the stack, then the stack below the
 * top; with the offsets of those screens and of the top one, read now from the screens on show.
 */
function wayBack(): Way {
  for (const rec of stack) noteOffset(rec)
  const screens: BelowScreen[] = [
    ...below,
    ...stack.slice(0, -1).map((rec) => ({ url: urlOf(rec), offset: rec.keptOffset })),
  ].slice(-MAX_BELOW)
  return {
    below: screens.map((s) => s.url),
    offsets: [...screens.map((s) => s.offset), topPage()?.keptOffset ?? 0],
  }
}

function sameList<T>(a: readonly T[] | undefined, b: readonly T[]): boolean {
  return (a?.length ?? 0) === b.length && b.every((u, i) => a?.[i] === u)
}

interface SavedWay {
  below: BelowScreen[]
  /** Where the top screen was scrolled to. */
  top: number
}

/**
 * The saved way back of a reloaded entry, keeping only addresses of screens this app has. Offsets
 * count only when there is one for each screen and the top one; a bad one counts as none.
 */
function savedWayBack(st: AddressState): SavedWay {
  const urls: unknown[] = Array.isArray(st.below) ? st.below : []
  const offsets: unknown[] =
    Array.isArray(st.offsets) && st.offsets.length === urls.length + 1 ? st.offsets : []
  const screens = urls
    .map((url, i) => ({ url, offset: offsetOf(offsets[i]) }))
    .filter(
      (s): s is BelowScreen =>
        typeof s.url === 'string' && s.url.startsWith('/pages/') && !!findRoute(parseUrl(s.url).path),
    )
  return { below: screens.slice(-MAX_BELOW), top: offsetOf(offsets[urls.length]) }
}

function hrefWith(hash: string): string {
  return location.pathname + location.search + hash
}

function pushTop(hash: string): void {
  shownHash = hash
  current = ++seq
  history.pushState({ __page: 'top', n: current, ...wayBack() } satisfies AddressState, '', hrefWith(hash))
}

/**
 * Writes the top page's address and way back into the entry we are on (re-arming the back trap if
 * needed). Runs on each change of the stack and as the app is hidden or left.
 */
function syncAddress(): void {
  const top = topPage()
  if (!started || !top) return
  const hash = addressOf(top)
  shownHash = hash
  const st = ours(history.state)
  if (st?.__page === 'top') {
    const way = wayBack()
    if (location.hash !== hash || !sameList(st.below, way.below) || !sameList(st.offsets, way.offsets)) {
      history.replaceState({ ...st, ...way } satisfies AddressState, '', hrefWith(hash))
    }
  } else pushTop(hash)
}

function onAddressTyped(hash: string): void {
  shownHash = hash
  const st = ours(history.state)
  if (st) current = st.n
  else {
    current = ++seq
    history.replaceState(
      { __page: 'top', n: current, ...wayBack() } satisfies AddressState,
      '',
      location.href,
    )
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
  window.removeEventListener('beforeunload', syncAddress)
  window.removeEventListener('pagehide', syncAddress)
  document.removeEventListener('visibilitychange', onVisibility)
  unsubscribe?.()
  unsubscribe = undefined
}

let unsubscribe: (() => void) | undefined

function onVisibility(): void {
  if (document.visibilityState === 'hidden') syncAddress()
}

/** Starts following the address bar; returns the way back a reloaded entry saved. */
function startAddress(): SavedWay {
  let saved: SavedWay = { below: [], top: 0 }
  if (started) return saved
  started = true
  const st = ours(history.state)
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
  // Chromium keeps what is written to the entry as late as beforeunload; others as late as pagehide.
  // A phone may end an app it has hidden without either.
  window.addEventListener('beforeunload', syncAddress)
  window.addEventListener('pagehide', syncAddress)
  document.addEventListener('visibilitychange', onVisibility)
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
 * the app's show handlers for the start. After a reload, it comes back at its scroll offset, and
 * the screens that were under it open again one by one as back reaches them, at theirs.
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
      if (!meta.tab && saved.below.length > 0 && stack.length === 1)
        restoreBelow(saved.below, options.mayReopen)
      // not when another screen opened in its place (the login, for a guest)
      const top = topPage()
      if (top && stack.length === 1 && urlOf(top) === url) scrollBack(top, saved.top)
      syncAddress()
    } else await switchTab(ENTRY_ROUTE)
  } catch (err) {
    console.error('[router] cannot open the start page', err)
    if (stack.length === 0) await switchTab(ENTRY_ROUTE)
  }
  watchAppVisibility()
  fireAppShow()
}
