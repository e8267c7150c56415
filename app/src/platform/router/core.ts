import { shallowReactive } from 'vue'
import { fire, type PageRecord } from './page'

/** Open pages, bottom to top. */
export const stack = shallowReactive<PageRecord[]>([])
/** Every page the host keeps mounted: the stack plus tab pages kept alive while off the stack. */
export const live = shallowReactive<PageRecord[]>([])
/** Tab pages by route: created once, kept until a relaunch. */
export const keptTabs = new Map<string, PageRecord>()
/** A screen a reload closed: its address ("/pages/…?…") and where it was scrolled to. */
export interface BelowScreen {
  url: string
  offset: number
}
/**
 * The screens (bottom to top) that were under the bottom of the stack when the app was reloaded:
 * the reload opens only the screen its address names, and back then opens these one by one in its
 * place, each at its offset, so the way back is the way the customer came.
 */
export const below = shallowReactive<BelowScreen[]>([])

let appVisible = typeof document === 'undefined' || document.visibilityState !== 'hidden'
const changeListeners = new Set<() => void>()

export function topPage(): PageRecord | undefined {
  return stack[stack.length - 1]
}

export function addLive(rec: PageRecord): void {
  live.push(rec)
}

/** Hides every page that is no longer in front, then shows the one that is. */
export function syncVisibility(): void {
  const top = topPage()
  for (const rec of live) {
    // a screen left before it came back at its offset stays where the customer last saw it
    if (rec !== top) rec.stopScrollBack?.()
    if (rec.shown && (rec !== top || !appVisible)) {
      rec.shown = false
      // A refresh left spinning on a covered page would still spin when the user comes back.
      rec.view.refreshing = false
      fire(rec, 'hide')
    }
  }
  if (top && appVisible && top.mounted && !top.shown) {
    top.shown = true
    fire(top, 'show')
  }
}

/** The host calls this once the page component has mounted, so its hooks are in place. */
export function pageMounted(rec: PageRecord): void {
  if (rec.mounted || rec.unloaded) return
  rec.mounted = true
  rec.loaded = true
  fire(rec, 'load', rec.query)
  syncVisibility()
}

/** Runs the page's unload hooks and lets the host unmount it. */
export function unloadPage(rec: PageRecord): void {
  if (rec.unloaded) return
  rec.unloaded = true
  rec.shown = false
  rec.stopScrollBack?.()
  if (rec.loaded) fire(rec, 'unload')
  rec.hooks.clear()
  const i = live.indexOf(rec)
  if (i >= 0) live.splice(i, 1)
  if (keptTabs.get(rec.route) === rec) keptTabs.delete(rec.route)
}

export function onStackChange(fn: () => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

export function stackChanged(): void {
  syncVisibility()
  for (const fn of [...changeListeners]) fn()
}

// --- app foreground / background ---------------------------------------------------------------

type AppHook = () => void
const appShow = new Set<AppHook>()
const appHide = new Set<AppHook>()

function run(set: Set<AppHook>, name: string): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch (err) {
      console.error(`[app] ${name} handler failed`, err)
    }
  }
}

let started = false

/**
 * Runs on each return to the foreground and once for the start: a handler registered after the
 * start (start-up wiring runs its launch handler first) still gets that first show, just after.
 */
export function onAppShow(fn: AppHook): () => void {
  appShow.add(fn)
  if (started && appVisible) {
    queueMicrotask(() => {
      if (appShow.has(fn)) run(new Set([fn]), 'show')
    })
  }
  return () => appShow.delete(fn)
}

export function onAppHide(fn: AppHook): () => void {
  appHide.add(fn)
  return () => appHide.delete(fn)
}

export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  if (visible) {
    run(appShow, 'show')
    syncVisibility()
  } else {
    syncVisibility()
    run(appHide, 'hide')
  }
}

export function fireAppShow(): void {
  started = true
  if (appVisible) run(appShow, 'show')
}

let watching = false
export function watchAppVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => setAppVisible(document.visibilityState !== 'hidden'))
}
