import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from './router/context'
import { below } from './router/core'
import { addHook } from './router/page'

// biome-ignore lint/suspicious/noExplicitAny: listeners choose their own payload type
type Listener = (payload?: any) => void
type Entry = { fn: Listener; wrapped: Listener }

const listeners = new Map<string, Entry[]>()

function add(name: string, entry: Entry): () => void {
  listeners.set(name, [...(listeners.get(name) ?? []), entry])
  return () => {
    const list = listeners.get(name)
    if (list)
      listeners.set(
        name,
        list.filter((e) => e !== entry),
      )
  }
}

/** Listens to `name`; the returned function stops this one registration. */
export function on<T = unknown>(name: string, fn: (payload: T) => void): () => void {
  return add(name, { fn, wrapped: fn })
}

export function once<T = unknown>(name: string, fn: (payload: T) => void): () => void {
  const stop = add(name, {
    fn,
    wrapped: (payload) => {
      stop()
      fn(payload)
    },
  })
  return stop
}

/** Stops `fn` listening to `name`, or every listener of `name` when `fn` is left out. */
export function off(name: string, fn?: (payload: never) => void): void {
  if (!fn) listeners.delete(name)
  else
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((e) => e.fn !== fn),
    )
}

/**
 * Events sent while nothing listened and screens a reload closed waited under the current one. A
 * screen that reports back to the one under it (an address picked for the booking form) would
 * otherwise report into the void: after a reload that screen is built again only by the back that
 * follows. The screen back opens again takes the latest of each name it listens to, once it shows;
 * the rest is dropped then, so nothing reaches a screen opened later.
 */
const held = new Map<string, unknown>()

/** Forgets the held events (the screen opened again has taken its own). */
export function dropHeldEvents(): void {
  held.clear()
}

export function emit(name: string, payload?: unknown): void {
  const list = listeners.get(name)
  if (!list?.length && below.length > 0) held.set(name, payload)
  for (const { wrapped } of [...(list ?? [])]) {
    try {
      wrapped(payload)
    } catch (err) {
      console.error(`[events] listener of "${name}" failed`, err)
    }
  }
}

/** Listens until the calling page unloads or the calling component unmounts, whichever is first. */
export function useAppEvent<T = unknown>(name: string, fn: (payload: T) => void): void {
  if (!getCurrentInstance()) throw new Error('useAppEvent() must be called in a component setup')
  const stop = on(name, fn)
  const page = inject(PAGE_KEY, undefined)
  if (page) onUnmounted(addHook(page, 'unload', stop))
  onUnmounted(stop)
  // sent to this screen while a reload had closed it: taken once it shows, after its own start
  if (page?.reopened && held.has(name)) {
    const payload = held.get(name)
    held.delete(name)
    const taken = addHook(page, 'show', () => {
      taken()
      fn(payload as T)
    })
    onUnmounted(taken)
  }
}
