import { getCurrentInstance, inject, onUnmounted } from 'vue'
import { PAGE_KEY } from './router/context'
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

export function emit(name: string, payload?: unknown): void {
  for (const { wrapped } of [...(listeners.get(name) ?? [])]) {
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
}
