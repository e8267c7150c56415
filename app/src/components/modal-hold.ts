/**
 * What every popup over a screen does while it is open, whatever its shape (a sheet from the
 * bottom, a centred box): it holds a back handler, so the browser's or the phone's back button
 * closes it before it leaves the page; and it is a modal dialog for the keyboard and a screen
 * reader — the focus moves into it when it opens, Tab stays inside it, Escape closes it where that
 * is allowed, and once it has gone the focus goes back to the control that opened it.
 */
import { nextTick, onBeforeUnmount, onUnmounted, watch } from 'vue'
import { pushBackHandler } from '@/platform/router'
import { type FocusHold, holdFocus } from '@/platform/ui/focus-trap'

/** Popups made so far: each gets a class of its own to be found by. */
let made = 0

/**
 * The mask as the keyboard and a screen reader meet it: nothing (a tap on it still closes the
 * popup). Vant hands these on to the mask element, though its type lists the mask's own props only.
 */
export const MASK_ATTRS = { tabindex: -1, role: undefined, 'aria-hidden': 'true' } as never

export interface ModalHoldOptions {
  /** Whether the popup is open now. */
  show: () => boolean
  /** Asks the popup's owner to close it. */
  close: () => void
  /** Whether Escape closes it (read at the key press). */
  escapeCloses: () => boolean
}

export interface ModalHold {
  /** The class to put on the popup's box. */
  mark: string
  /** For the popup's `closed` event: the focus back to the opener, unless it has moved on. */
  closed: () => void
}

/**
 * While `open()` is true, the back button (the browser's or the phone's) calls `close` instead of
 * leaving the page; for anything a screen lays over itself (a popup, a panel).
 */
export function useBackClose(open: () => boolean, close: () => void): void {
  let release: (() => void) | undefined
  const letGo = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    (isOpen) => {
      if (!isOpen) return letGo()
      release ??= pushBackHandler(() => {
        // the router has already dropped this handler: it runs once per back press
        release = undefined
        close()
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}

export function useModalHold(opts: ModalHoldOptions): ModalHold {
  const mark = `vm-modal-${++made}`
  const box = () => document.querySelector<HTMLElement>(`.${mark}`)
  let held = false
  let focus: FocusHold | undefined

  useBackClose(opts.show, opts.close)

  function hold(): void {
    if (held) return
    held = true
    focus = holdFocus({ box, onEscape: () => opts.escapeCloses() && opts.close() })
    // into the popup once it is drawn, so the next Tab reaches its first control
    void nextTick().then(() => {
      if (opts.show() && !box()?.contains(document.activeElement)) box()?.focus({ preventScroll: true })
    })
  }

  function letGo(): void {
    held = false
    focus?.release()
  }

  watch(opts.show, (open) => (open ? hold() : letGo()), { immediate: true })
  onBeforeUnmount(letGo)
  // taken away while open (a host that shows it with v-if): no closing slide, the focus goes back now
  onUnmounted(() => {
    focus?.giveBack()
    focus = undefined
  })

  return {
    mark,
    closed() {
      if (opts.show()) return
      focus?.giveBack()
      focus = undefined
    },
  }
}
