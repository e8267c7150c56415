import type { Component } from 'vue'
import PlaceholderPage from './PlaceholderPage.vue'

type PageModule = { default: Component }
export type PageResolver = (route: string) => Promise<Component>

// Every page file is its own chunk; a page added under pages/ appears without touching this file.
// Page files are named in lower case (index.vue, wx_login.vue); the PascalCase files beside them
// are their parts, which go into the chunk of the page that imports them instead of one of their
// own (a chunk of their own is one more request, on the first screen's critical path).
const modules = import.meta.glob<PageModule>('../../pages/**/[a-z]*.vue')

/** The page files the app can load, as `pageFileOf` names them. */
export function pageFiles(): string[] {
  return Object.keys(modules)
}

/** Route "/pages/a/b/index" lives in "pages/a/b/index.vue". */
export function pageFileOf(route: string): string {
  return `../..${route}.vue`
}

/** Pages that came with the start-up code itself (see `providePage`). */
const provided = new Map<string, Component>()

/**
 * Hands the page host a page that is already loaded, so opening it waits for no chunk: start-up
 * wiring does this for the app's first screen, which then arrives with the start-up code in one
 * request instead of a second round of requests after it.
 */
export function providePage(route: string, component: Component): void {
  provided.set(route, component)
}

async function fromFiles(route: string): Promise<Component> {
  const ready = provided.get(route)
  if (ready) return ready
  const load = modules[pageFileOf(route)]
  if (!load) return PlaceholderPage
  return (await load()).default
}

let resolver: PageResolver = fromFiles
let codeFailed: ((route: string, err: unknown) => void) | undefined

/**
 * Called when a screen's code cannot be fetched (offline, before the screen was ever opened), so
 * the app can tell the customer why the tap did nothing. The navigation still fails.
 */
export function onPageCodeFailure(fn: ((route: string, err: unknown) => void) | undefined): void {
  codeFailed = fn
}

export function resolvePage(route: string): Promise<Component> {
  return resolver(route).catch((err: unknown) => {
    codeFailed?.(route, err)
    throw err
  })
}

/** Replaces how page components are found (tests mount small fixtures instead of real screens). */
export function setPageResolver(next: PageResolver | null): void {
  resolver = next ?? fromFiles
}
