import { service } from './registry'

/** The soft keyboard: hiding it, and its height as it comes and goes. */
export interface KeyboardService {
  hideKeyboard(): void
  /** Calls `fn` with the keyboard's height in px (0 when it closes); returns the stop function. */
  onKeyboardHeightChange(fn: (height: number) => void): () => void
}

// A browser does not report the keyboard; the visual viewport shrinking by more than this is taken
// for it (smaller changes are the address bar sliding).
const MIN_KEYBOARD_PX = 120

/** Fields that bring up the soft keyboard: leaving them is what hides it. */
function takesTyping(el: Element): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly
  if (el instanceof HTMLInputElement)
    return !el.readOnly && !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'image', 'color'].includes(el.type)
  return el instanceof HTMLElement && el.isContentEditable
}

export const webKeyboard: KeyboardService = {
  // Only a text field is left: a button keeps the focus, so a keyboard user tapping "发送" or "更多"
  // goes on from where they were instead of from the top of the page.
  hideKeyboard() {
    const el = typeof document === 'undefined' ? null : document.activeElement
    if (el instanceof HTMLElement && takesTyping(el)) el.blur()
  },
  onKeyboardHeightChange(fn) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return () => undefined
    let last = 0
    const check = () => {
      const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
      const height = covered >= MIN_KEYBOARD_PX ? covered : 0
      if (height !== last) {
        last = height
        fn(height)
      }
    }
    vv.addEventListener('resize', check)
    return () => vv.removeEventListener('resize', check)
  },
}

export function hideKeyboard(): void {
  service('keyboard', webKeyboard).hideKeyboard()
}

export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  return service('keyboard', webKeyboard).onKeyboardHeightChange(fn)
}
