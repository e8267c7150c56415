import { nextTick } from 'vue'
import type { ToastHandle } from './toast-view'
import './toast.css'

type View = typeof import('./toast-view')

/**
 * Vant's toast loads on the first toast (or on `preloadToasts`). Calls made before it has loaded
 * wait and then run in the order they were made, so a toast, the loading overlay and their
 * closing still end as they were asked. When it cannot load (no network on a first visit) they
 * are dropped, except that a toast asked for last still says its text, as the device's own toast
 * (the one that says the network is down must reach the customer); the next toast tries again.
 */
let view: View | undefined
let viewLoad: Promise<void> | undefined
const waiting: { run: (v: View) => void; text?: string }[] = []

// Its own function: a `.then` written on the import itself is moved by the bundler inside the
// loader, where a stylesheet that fails to load leaves the rejection unhandled.
const importView = (): Promise<View> => import('./toast-view')

function loadView(): Promise<void> {
  viewLoad ??= importView().then(
    (m) => {
      view = m
      for (const { run } of waiting.splice(0)) run(m)
    },
    () => {
      viewLoad = undefined
      const last = waiting.splice(0).pop()
      if (last?.text) nativeToast(last.text)
    },
  )
  return viewLoad
}

/** Runs `run` with the toast code; `text`: what a toast says, should the code not load. */
function withView(run: (v: View) => void, text?: string): void {
  if (view) run(view)
  else {
    waiting.push({ run, text })
    void loadView()
  }
}

/** Loads the toast code ahead of the first toast, once the first screen is up. */
export function preloadToasts(): Promise<void> {
  return loadView()
}

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )}`
const ICONS = {
  success: svg('<path d="M4 12.5 9.5 18 20 6.5"/>'),
  error: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v6M12 16.5v.5"/>'),
} as const

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Defaults to 'none': a text toast. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  /** Blocks taps on the page while shown. */
  mask?: boolean
}

let toast: ToastHandle | undefined
let loading: ToastHandle | undefined
let native: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

/** Nothing was ever shown, nor is waiting to be: there is nothing to close and no code to load. */
const nothingShown = () => !view && !waiting.length

export function hideToast(): void {
  if (nothingShown()) return
  withView(() => {
    toast?.close()
    toast = undefined
  })
}

export function hideLoading(): void {
  if (nothingShown()) return
  withView(() => {
    loading?.close()
    loading = undefined
  })
}

let made = 0

/**
 * The library draws a toast as a focusable dialog that no screen reader announces; ours are live
 * regions instead, read as they appear (an error at once, the others politely), and no Tab stop.
 */
function asLiveRegion(mark: string, urgent: boolean): void {
  void nextTick().then(() => {
    const el = document.querySelector(`.${mark}`)
    if (!el) return
    el.setAttribute('role', urgent ? 'alert' : 'status')
    el.setAttribute('aria-live', urgent ? 'assertive' : 'polite')
    el.setAttribute('aria-atomic', 'true')
    el.removeAttribute('tabindex')
  })
}

/** A short toast; it replaces any toast or loading overlay that is showing. */
export function showToast(opts: ToastOptions): void {
  hideToast()
  hideLoading()
  const icon = opts.icon ?? 'none'
  const message = String(opts.title ?? '')
  withView(({ openToast }) => {
    const mark = `vm-toast-${++made}`
    toast = openToast({
      message,
      type:
        icon === 'loading' ? 'loading' : icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
      icon: icon === 'success' || icon === 'error' ? ICONS[icon] : '',
      duration: opts.duration ?? 1500,
      forbidClick: opts.mask ?? false,
      className: mark,
    })
    asLiveRegion(mark, icon === 'error')
  }, message)
}

/** A loading overlay that stays until hideLoading(). */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  hideToast()
  hideLoading()
  const message = String(opts.title ?? '')
  withView(({ openToast }) => {
    const mark = `vm-toast-${++made}`
    loading = openToast({
      type: 'loading',
      message,
      duration: 0,
      forbidClick: opts.mask ?? false,
      className: mark,
    })
    asLiveRegion(mark, false)
  })
}

/** How long the device's own toast stays. */
export const NATIVE_TOAST_MS = 2000

/**
 * The device's own toast; in a browser, a plain line of text near the bottom that takes no taps.
 * It is drawn without the page's toast component: it is no part of the screen, and the launch
 * check shows one while the first screen is still being built, where mounting a component of its
 * own would hold that screen up on a cheap phone. A new one replaces the one showing.
 */
export function nativeToast(text: string): void {
  // no page to draw on (a toast whose code failed to load after the page went away)
  if (typeof document === 'undefined') return
  if (native) {
    clearTimeout(native.timer)
    native.el.remove()
  }
  const el = document.createElement('div')
  el.className = 'vm-native-toast'
  el.setAttribute('role', 'status')
  el.textContent = String(text)
  document.body.appendChild(el)
  const shown = {
    el,
    timer: setTimeout(() => {
      el.remove()
      if (native === shown) native = undefined
    }, NATIVE_TOAST_MS),
  }
  native = shown
}
