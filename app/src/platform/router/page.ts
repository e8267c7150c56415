import { type Component, markRaw, reactive } from 'vue'
import type { RouteMeta } from './routes'

/** What a page, and code that asks for the open pages, sees of a page instance. */
export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  meta: RouteMeta
}

export type HookName =
  'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'searchInputClick'

// biome-ignore lint/suspicious/noExplicitAny: hook payloads differ per hook name
export type Hook = (arg?: any) => void

/** Display state the page host renders and the bar functions change. */
export interface PageView {
  title: string
  frontColor: string
  backgroundColor: string
  refreshing: boolean
}

/** Internal page record: the public instance plus what the host and the stack need. */
export interface PageRecord extends PageInstance {
  /** The query text as opened, for the address bar. */
  search: string
  component: Component
  view: PageView
  hooks: Map<HookName, Set<Hook>>
  /** The page component has run its setup and mounted, so its hooks are registered. */
  mounted: boolean
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** Opened on top of another page (drives the slide-in of routes that ask for it). */
  pushed: boolean
  scrollEl?: HTMLElement
  /**
   * Where its scroll box was when last read (as it was covered, or the app was hidden or left), or
   * the offset it is to come back at after a reload: what the history entry keeps for it.
   */
  keptOffset: number
  /** Set while the screen waits to be put back at `keptOffset`; stops the wait. */
  stopScrollBack?: () => void
  /**
   * Opened again by back from the screens a reload closed: it takes the events sent to it while it
   * was closed (see `emit` in events.ts).
   */
  reopened?: boolean
}

let nextId = 1

export function createRecord(
  meta: RouteMeta,
  query: Record<string, string>,
  search: string,
  component: Component,
  pushed: boolean,
): PageRecord {
  return {
    id: nextId++,
    route: meta.path,
    query: Object.freeze({ ...query }),
    meta,
    search,
    component: markRaw(component),
    view: reactive({
      title: meta.title,
      frontColor: meta.whiteTitle ? '#ffffff' : '#000000',
      backgroundColor: '#FFFFFF',
      refreshing: false,
    }),
    hooks: new Map(),
    mounted: false,
    loaded: false,
    shown: false,
    unloaded: false,
    pushed,
    keptOffset: 0,
  }
}

export function addHook(rec: PageRecord, name: HookName, fn: Hook): () => void {
  let set = rec.hooks.get(name)
  if (!set) {
    set = new Set()
    rec.hooks.set(name, set)
  }
  set.add(fn)
  return () => set.delete(fn)
}

export function hasHook(rec: PageRecord, name: HookName): boolean {
  return (rec.hooks.get(name)?.size ?? 0) > 0
}

export function fire(rec: PageRecord, name: HookName, arg?: unknown): void {
  const set = rec.hooks.get(name)
  if (!set) return
  for (const fn of [...set]) {
    try {
      fn(arg)
    } catch (err) {
      // One failing handler must not stop the others or leave the stack half changed.
      console.error(`[page ${rec.route}] ${name} handler failed`, err)
    }
  }
}
