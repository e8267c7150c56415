import { type Component, nextTick } from 'vue'
import {
  addLive,
  type BelowScreen,
  below,
  keptTabs,
  live,
  stack,
  stackChanged,
  topPage,
  unloadPage,
} from './core'
import { dropHeldEvents } from '../events'
import { createRecord, type PageInstance, type PageRecord } from './page'
import { resolvePage } from './pages'
import { ENTRY_ROUTE, findRoute, type RouteMeta } from './routes'
import { scrollBack } from './scroll'
import { parseUrl } from './url'

interface Target {
  meta: RouteMeta
  query: Record<string, string>
  search: string
  component: Component
}

// Navigations run one after another: a second tap must not interleave with a page still loading.
let tail: Promise<unknown> = Promise.resolve()
function queue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op)
  tail = run.catch(() => undefined)
  return run
}

async function prepare(url: string): Promise<Target> {
  if (typeof url !== 'string') throw new TypeError('Navigation url must be a string')
  const { path, search, query } = parseUrl(url)
  const meta = findRoute(path)
  if (!meta) throw new Error(`Unknown route: ${path}`)
  const component = await resolvePage(meta.path)
  return { meta, query, search, component }
}

function open(t: Target, pushed: boolean): PageRecord {
  const rec = createRecord(t.meta, t.query, t.search, t.component, pushed)
  addLive(rec)
  if (t.meta.tab) keptTabs.set(rec.route, rec)
  return rec
}

/** Closes every non-tab page (top first) and puts the tab, kept or new, alone on the stack. */
function showTab(t: Target): void {
  below.splice(0)
  for (const rec of [...stack].reverse()) if (!rec.meta.tab) unloadPage(rec)
  const rec = keptTabs.get(t.meta.path) ?? open(t, false)
  stack.splice(0, stack.length, rec)
}

async function settle(): Promise<void> {
  stackChanged()
  // The host mounts the new page in this flush; its load and show hooks have run when we resolve.
  await nextTick()
}

/**
 * Openings on their way. A second tap on the same control (a slow phone, a screen whose code is
 * still loading) asks for the same address from the same page in front before the first screen
 * has come: it gets the first opening's promise instead of a second copy of the screen on top.
 */
const opening: { from: PageRecord | undefined; url: string; run: Promise<void> }[] = []

/**
 * A navigation may name the screen that asks for it (an answer that came after an await). When its
 * turn comes and that screen has closed, or another is in front (the back arrow was tapped while the
 * submission was on its way), the navigation is dropped: it would act on a screen that never asked.
 */
export interface Asker {
  from?: PageInstance
}

function stale(asker: Asker | undefined): boolean {
  const from = asker?.from as PageRecord | undefined
  return from !== undefined && (from.unloaded || topPage() !== from)
}

/** Opens a new instance of the page on top (a tab route switches to the tab instead). */
export function navigateTo(url: string, asker?: Asker): Promise<void> {
  const from = stack[stack.length - 1]
  const same = opening.find((o) => o.from === from && o.url === url)
  if (same) return same.run
  const run = queue(async () => {
    if (stale(asker)) return
    const t = await prepare(url)
    if (stale(asker)) return
    if (t.meta.tab) showTab(t)
    else stack.push(open(t, stack.length > 0))
    await settle()
  })
  const entry = { from, url, run }
  opening.push(entry)
  const done = () => {
    const at = opening.indexOf(entry)
    if (at >= 0) opening.splice(at, 1)
  }
  run.then(done, done)
  return run
}

/** Replaces the top page. A tab page being replaced stays alive for its next switch. */
export function redirectTo(url: string, asker?: Asker): Promise<void> {
  return queue(async () => {
    if (stale(asker)) return
    const t = await prepare(url)
    if (stale(asker)) return
    if (t.meta.tab) showTab(t)
    else {
      const old = stack.pop()
      if (old && !old.meta.tab) unloadPage(old)
      stack.push(open(t, old !== undefined))
    }
    await settle()
  })
}

/** Closes every page, tab pages included, and opens one. */
export function reLaunch(url: string, asker?: Asker): Promise<void> {
  return queue(async () => {
    if (stale(asker)) return
    const t = await prepare(url)
    if (stale(asker)) return
    const closing = [...stack].reverse()
    for (const rec of live) if (!closing.includes(rec)) closing.push(rec)
    for (const rec of closing) unloadPage(rec)
    below.splice(0)
    stack.splice(0, stack.length)
    stack.push(open(t, false))
    await settle()
  })
}

export function switchTab(url: string, asker?: Asker): Promise<void> {
  return queue(async () => {
    if (stale(asker)) return
    const t = await prepare(url)
    if (!t.meta.tab) throw new Error(`Not a tab route: ${t.meta.path}`)
    if (stale(asker)) return
    showTab(t)
    await settle()
  })
}

/** Whether a screen closed by a reload may open again (the app's guard: a guest skips guarded ones). */
let mayReopen: (url: string) => boolean = () => true

/**
 * Puts back the screens a reload closed under the bottom of the stack (bottom to top); back opens
 * them one by one, each at its offset. `allow` is asked again as each one opens.
 */
export function restoreBelow(screens: readonly BelowScreen[], allow?: (url: string) => boolean): void {
  mayReopen = allow ?? (() => true)
  below.splice(0, below.length, ...screens)
}

/**
 * The screen `steps` below the bottom of the stack among those a reload closed, ready to open; the
 * ones passed over are dropped. One that may not open now, or whose code cannot load, is passed
 * over too, for the one under it.
 */
async function reopenBelow(steps: number): Promise<{ target: Target; offset: number } | undefined> {
  below.splice(Math.max(0, below.length - steps + 1))
  for (let screen = below.pop(); screen !== undefined; screen = below.pop()) {
    if (!mayReopen(screen.url)) continue
    try {
      return { target: await prepare(screen.url), offset: screen.offset }
    } catch (err) {
      console.warn('[router] cannot open the screen below again', err)
    }
  }
  return undefined
}

/**
 * Closes `delta` pages, never the bottom one, unless a reload closed screens under it: those open
 * again in its place. Going back from a lone non-tab page (one opened by a link or a relaunch) with
 * nothing under it lands on the home tab instead of leaving the app blank.
 */
export function navigateBack(delta = 1, asker?: Asker): void {
  queue(async () => {
    if (stack.length === 0 || stale(asker)) return
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    const n = Math.min(wanted, stack.length - 1)
    const reopened = wanted > n && below.length > 0 ? await reopenBelow(wanted - n) : undefined
    let under = reopened?.target
    if (!under && n === 0) {
      if (stack[0].meta.tab) return
      under = await prepare(ENTRY_ROUTE)
    }
    if (stale(asker)) return
    for (let i = 0; i < n; i++) {
      const rec = stack.pop()
      if (rec) unloadPage(rec)
    }
    // a tab still kept has its own place; a screen opened again goes back to the one it had
    const fresh = reopened && !keptTabs.has(reopened.target.meta.path)
    if (under?.meta.tab) showTab(under)
    else if (under) {
      const old = stack.pop()
      if (old && !old.meta.tab) unloadPage(old)
      const rec = open(under, false)
      if (reopened) rec.reopened = true
      stack.push(rec)
    }
    await settle()
    // what was sent to the screen opened again has been taken by now; nothing else is for it
    if (reopened) dropHeldEvents()
    const top = topPage()
    if (fresh && top) scrollBack(top, reopened.offset)
  }).catch((err) => console.error('[router] navigateBack failed', err))
}

/** The open pages, bottom to top. */
export function getCurrentPages(): readonly PageInstance[] {
  return [...stack]
}

/** Resolves once every navigation asked for so far has been applied. */
export function whenIdle(): Promise<void> {
  return tail.then(() => undefined)
}
