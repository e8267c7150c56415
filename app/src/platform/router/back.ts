import { topPage } from './core'

interface BackHandler {
  fn: () => void
  /** The page in front when the handler was registered: a popup left open on a covered page must
   * not swallow back presses meant for the page on top of it. */
  pageId: number | undefined
}

const handlers: BackHandler[] = []

/**
 * While registered, a back press calls the most recent handler instead of leaving the page. The
 * handler is dropped when called (one press closes one thing); the returned function unregisters.
 */
export function pushBackHandler(fn: () => void): () => void {
  const h: BackHandler = { fn, pageId: topPage()?.id }
  handlers.push(h)
  return () => {
    const i = handlers.indexOf(h)
    if (i >= 0) handlers.splice(i, 1)
  }
}

function ownerIndex(): number {
  const top = topPage()?.id
  for (let i = handlers.length - 1; i >= 0; i--) {
    const id = handlers[i].pageId
    if (id === undefined || id === top) return i
  }
  return -1
}

export function hasBackHandler(): boolean {
  return ownerIndex() >= 0
}

/** Calls the handler that owns this back press; false when none does. */
export function runBackHandler(): boolean {
  const i = ownerIndex()
  if (i >= 0) {
    const [h] = handlers.splice(i, 1)
    try {
      h.fn()
    } catch (err) {
      console.error('[router] back handler failed', err)
    }
    return true
  }
  return false
}

/**
 * The back arrow of a title bar: the same as a back press of the phone, so an open popup closes
 * first and a screen that asks before leaving (a cashier) asks here too.
 */
export function pressBack(leave: () => void): void {
  if (!runBackHandler()) leave()
}
