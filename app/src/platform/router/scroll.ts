import type { PageRecord } from './page'

/*
 * Where each screen is scrolled to, kept with the way back across a reload (address.ts writes the
 * offsets into the top history entry beside the addresses). A screen's offset is read when it is
 * covered and when the app is hidden or left, never on a scroll event. After a reload, the reloaded
 * screen and each screen back opens again come back at their offset once their content is tall
 * enough for it; a screen whose content stays shorter, or that the customer has touched or scrolled
 * in the meantime, stays where it is.
 */

/** No screen of ours is this long: a larger offset in a history entry is not one we wrote. */
export const MAX_OFFSET = 1_000_000
/** How long a screen waits for content tall enough for its kept offset before it gives up. */
export const SCROLL_BACK_WAIT_MS = 8000

/** A kept offset in whole pixels, or 0 for anything that is no offset (a damaged history entry). */
export function offsetOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_OFFSET ? Math.round(v) : 0
}

const room = (el: HTMLElement) => el.scrollHeight - el.clientHeight

function scrollsVertically(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY
  return y === 'auto' || y === 'scroll'
}

/**
 * The box a screen scrolls in: its page box, unless that has nothing to scroll while a box inside
 * it does (the category screen fills the page box and scrolls its offers in a column of its own);
 * then the largest such box.
 */
export function scrollBoxOf(rec: PageRecord): HTMLElement | undefined {
  const page = rec.scrollEl
  if (!page || room(page) > 0) return page
  let best: HTMLElement | undefined
  let area = 0
  for (const el of page.querySelectorAll<HTMLElement>('*')) {
    if (room(el) <= 0) continue
    const a = el.clientWidth * el.clientHeight
    if (a > area && scrollsVertically(el)) {
      best = el
      area = a
    }
  }
  return best ?? page
}

/**
 * Notes where a screen on show is scrolled to. A covered screen's box is not drawn and reads 0, so
 * its last reading stands; so does the offset a screen is still waiting to come back at.
 */
export function noteOffset(rec: PageRecord): void {
  const page = rec.scrollEl
  if (rec.stopScrollBack || !page?.isConnected || page.clientHeight <= 0) return
  const box = scrollBoxOf(rec)
  if (box) rec.keptOffset = offsetOf(box.scrollTop)
}

/** What the customer does that makes the screen's place theirs: it is not moved under them after. */
const CUSTOMER_INPUT = ['touchstart', 'pointerdown', 'wheel', 'keydown'] as const

/**
 * Puts a screen that has just opened back at a kept offset, as soon as its content is drawn and tall
 * enough; gives up once the customer acts or has scrolled, or the wait is over (and the stack gives
 * up for a screen that is covered or closed).
 */
export function scrollBack(rec: PageRecord, offset: number): void {
  rec.stopScrollBack?.()
  const page = rec.scrollEl
  const y = offsetOf(offset)
  if (!page || rec.unloaded || y === 0) return
  rec.keptOffset = y

  let frame = 0
  const changed = () => {
    if (!frame) frame = requestAnimationFrame(tryNow)
  }
  const mutations = new MutationObserver(changed)
  mutations.observe(page, { childList: true, subtree: true })
  // pictures and late styles make the content taller without adding to it
  const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(changed) : undefined
  for (const child of page.children) sizes?.observe(child)
  const timer = setTimeout(stop, SCROLL_BACK_WAIT_MS)
  for (const type of CUSTOMER_INPUT) window.addEventListener(type, stop, { capture: true, passive: true })

  function stop(): void {
    if (rec.stopScrollBack !== stop) return
    rec.stopScrollBack = undefined
    cancelAnimationFrame(frame)
    frame = 0
    mutations.disconnect()
    sizes?.disconnect()
    clearTimeout(timer)
    for (const type of CUSTOMER_INPUT) window.removeEventListener(type, stop, { capture: true })
  }

  function tryNow(): void {
    frame = 0
    const box = scrollBoxOf(rec)
    // moved by something else than us (a scroll bar, the keyboard): that is the customer's place now
    if (!box || !page || page.scrollTop > 0 || box.scrollTop > 0) stop()
    else if (room(box) >= y) {
      box.scrollTo({ top: y, behavior: 'instant' })
      stop()
    }
  }

  rec.stopScrollBack = stop
  changed()
}
