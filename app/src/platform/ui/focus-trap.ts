/**
 * Keyboard rules of a modal overlay while it is the topmost one: Tab and Shift+Tab cycle through its
 * own controls and never reach the screen behind it, and Escape answers it from wherever the focus
 * is inside it. (The dialog library answers Escape only while the dialog box itself holds the
 * focus, and lets Tab walk out into the page underneath.)
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/** Open traps, oldest first: only the last one handles keys. */
const open: symbol[] = []

export interface TrapOptions {
  /** The overlay's box; looked up on each key, since it renders after the trap is set. */
  box: () => HTMLElement | null
  /** Escape pressed; leave it out to ignore Escape. */
  onEscape?: () => void
}

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el !== box && !el.closest('[hidden]'),
  )
}

/** Starts the rules; the returned function ends them. */
export function trapFocus(opts: TrapOptions): () => void {
  const id = Symbol('trap')
  open.push(id)
  const onKeydown = (e: KeyboardEvent) => {
    if (open.at(-1) !== id) return
    const box = opts.box()
    if (!box) return
    if (e.key === 'Escape') {
      if (!opts.onEscape) return
      e.preventDefault()
      opts.onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(box)
    const active = document.activeElement
    if (items.length === 0) {
      e.preventDefault()
      box.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    if (!(active instanceof HTMLElement) || !box.contains(active)) {
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    } else if (e.shiftKey && (active === first || active === box)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && active === last) {
      e.preventDefault()
      first.focus()
    }
  }
  // Capturing: the rules answer a key before the overlay's own handlers (the dialog library would
  // take Escape on its box for a tap on its cancel button).
  document.addEventListener('keydown', onKeydown, true)
  let ended = false
  return () => {
    if (ended) return
    ended = true
    document.removeEventListener('keydown', onKeydown, true)
    const at = open.indexOf(id)
    if (at >= 0) open.splice(at, 1)
  }
}

export interface FocusHold {
  /** Ends the keyboard rules (the overlay is closing). */
  release(): void
  /** Once the overlay is gone: the focus back to what had it when it opened, unless it moved on. */
  giveBack(): void
}

/**
 * A modal overlay's hold on the focus: the rules above while it is open, and the control that had
 * the focus when it opened (the button that opened it), which gets the focus back afterwards.
 */
export function holdFocus(opts: TrapOptions): FocusHold {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const release = trapFocus(opts)
  return {
    release,
    giveBack() {
      const active = document.activeElement
      const lost = !active || active === document.body || !!opts.box()?.contains(active)
      if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
    },
  }
}
