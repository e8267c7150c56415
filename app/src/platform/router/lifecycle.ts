import { getCurrentInstance, inject, onMounted, onUnmounted } from 'vue'
import { PAGE_KEY } from './context'
import { topPage } from './core'
import { addHook, fire, type Hook, type HookName, hasHook, type PageInstance, type PageRecord } from './page'

function pageOfCaller(what: string): PageRecord | undefined {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!rec) console.warn(`[page] ${what} must be called in the setup of a page or of a component inside one`)
  return rec
}

function register(name: HookName, fn: Hook): PageRecord | undefined {
  const rec = pageOfCaller(`on${name[0].toUpperCase()}${name.slice(1)}`)
  if (!rec) return undefined
  // A component that leaves its page early takes its handlers with it.
  onUnmounted(addHook(rec, name, fn))
  return rec
}

/** Runs once with the page's query (values URL-decoded), before the first show. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const rec = register('load', fn)
  // A component rendered after its page loaded still gets the query once.
  if (rec?.loaded) onMounted(() => fn(rec.query))
}

export function onShow(fn: () => void): void {
  register('show', fn)
}

export function onHide(fn: () => void): void {
  register('hide', fn)
}

export function onUnload(fn: () => void): void {
  register('unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}

/** Taps on the disabled search box that the standard bar of some pages holds. */
export function onNavigationBarSearchInputClicked(fn: () => void): void {
  register('searchInputClick', fn)
}

/** The page of the calling setup, if it runs inside one; no warning otherwise. */
export function pageOfSetup(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

/** The page the calling component belongs to. */
export function usePage(): PageInstance {
  const rec = pageOfCaller('usePage')
  if (!rec) throw new Error('usePage() called outside a page')
  return rec
}

export function stopPullDownRefresh(): void {
  const top = topPage()
  if (top) top.view.refreshing = false
}

/**
 * Shows the current page's refresh indicator and runs its pull-down handlers. A page without one
 * has nothing that would ever stop the indicator, so it shows none.
 */
export function startPullDownRefresh(): void {
  const top = topPage()
  if (!top?.meta.pullDown || top.view.refreshing || !hasHook(top, 'pullDownRefresh')) return
  top.view.refreshing = true
  fire(top, 'pullDownRefresh')
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl
  if (!el) return
  const duration = opts.duration ?? 300
  el.scrollTo({ top: opts.scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
}
