/** `$util`: the helpers screens use around requests. */
import { type ModalResult, showModal as platformModal } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { LOGIN_PAGE_URL } from './config'
import { useAppStore } from './store'

export interface ModalOptions {
  title?: string
  /** The text; a function is read again whenever what it reads changes (a countdown in the text). */
  content?: string | (() => string)
  confirmColor?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  /** The app's own question, kept while screens change under it. */
  app?: boolean
  success?: (res: ModalResult) => void
}

/** A confirm dialog in the accent colour; resolves and calls `success` with the choice. */
export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const store = useAppStore()
  const res = await platformModal({
    title: opts.title,
    content: opts.content,
    confirmColor: opts.confirmColor ?? store.themeColor,
    cancelText: opts.cancelText,
    confirmText: opts.confirmText,
    showCancel: opts.showCancel,
    app: opts.app,
  })
  opts.success?.(res)
  return res
}

/** Runs the action only for a logged-in customer; a guest is taken to the login screen instead. */
export function actionAuth(action: () => void): void {
  if (useAppStore().isLogin) action()
  else void navigateTo(LOGIN_PAGE_URL)
}

/** Runs `fn` at most once per `interval` ms while it keeps being called; the last call is not lost. */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, interval = 300): (...args: A) => void {
  let last = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined
  return (...args: A) => {
    const now = Date.now()
    const wait = interval - (now - last)
    if (wait <= 0) {
      last = now
      fn(...args)
      return
    }
    pending = args
    if (!timer)
      timer = setTimeout(() => {
        timer = undefined
        last = Date.now()
        const a = pending!
        pending = undefined
        fn(...a)
      }, wait)
  }
}

/**
 * With `immediate` the action runs at once and further calls are ignored until `wait` ms pass
 * without one; without it the action runs once, `wait` ms after the last call.
 */
export function debounce<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number,
  immediate = false,
): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    const callNow = immediate && !timer
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      if (!immediate) fn(...args)
    }, wait)
    if (callNow) fn(...args)
  }
}

export const util = { showModal, actionAuth, throttle, debounce }
