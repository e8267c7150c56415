import { allowMultipleToast, showToast as vantToast } from 'vant/es/toast'
import { nextTick } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

type Handle = ReturnType<typeof vantToast>

// Each kind keeps its own instance, so closing the loading overlay never closes an error toast
// that replaced it, and the other way round.
allowMultipleToast()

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

let toast: Handle | undefined
let loading: Handle | undefined
let native: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

export function hideToast(): void {
  toast?.close()
  toast = undefined
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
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
  const mark = `vm-toast-${++made}`
  toast = vantToast({
    message: String(opts.title ?? ''),
    type: icon === 'loading' ? 'loading' : icon === 'none' ? 'text' : icon === 'success' ? 'success' : 'fail',
    icon: icon === 'success' || icon === 'error' ? ICONS[icon] : '',
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask ?? false,
    className: mark,
  })
  asLiveRegion(mark, icon === 'error')
}

/** A loading overlay that stays until hideLoading(). */
export function showLoading(opts: { title: string; mask?: boolean }): void {
  hideToast()
  hideLoading()
  const mark = `vm-toast-${++made}`
  loading = vantToast({
    type: 'loading',
    message: String(opts.title ?? ''),
    duration: 0,
    forbidClick: opts.mask ?? false,
    className: mark,
  })
  asLiveRegion(mark, false)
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
  if (native) {
    clearTimeout(native.timer)
    native.el.remove()
  }
  const el = document.createElement('div')
  el.className = 'vm-native-toast'
  el.setAttribute('role', 'status')
  el.textContent = String(text)
  document.body.appendChild(el)
  const shown = { el, timer: setTimeout(() => {
    el.remove()
    if (native === shown) native = undefined
  }, NATIVE_TOAST_MS) }
  native = shown
}
