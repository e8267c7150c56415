/**
 * Keyboard use of controls that cannot be a `<button>`.
 *
 * `v-press` on an element that is tapped (a row holding blocks, a list cell, a picture) makes it a
 * control for a keyboard and a screen reader: it takes the role "button" (or the one written on the
 * element, such as "radio" or "link"), joins the Tab order, and Enter or Space performs its click.
 * A text value names it for a screen reader (`v-press="t('删除')"`); `false` leaves the element a
 * plain one, for something that is tappable only at times (a banner without a link).
 *
 * `.vm-plain` (from press.css, loaded with this module) resets a `<button>` to look like the span
 * or row it replaces: no border, background, padding or font of its own; `.vm-plain--block` also
 * fills the width, as the block it replaces did.
 */
import type { DirectiveBinding, ObjectDirective } from 'vue'
import './press.css'

type PressValue = string | false | undefined

function onKey(e: KeyboardEvent): void {
  // keys pressed on a control inside (an input, an inner button) belong to that control
  if (e.target !== e.currentTarget || e.repeat) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  const el = e.currentTarget as HTMLElement
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

/** What the directive itself set, so that `false` takes back only that. */
const given = new WeakMap<HTMLElement, { role: boolean; tabindex: boolean; label: boolean }>()

function apply(el: HTMLElement, value: PressValue): void {
  const had = given.get(el)
  if (value === false) {
    if (!had) return
    if (had.role) el.removeAttribute('role')
    if (had.tabindex) el.removeAttribute('tabindex')
    if (had.label) el.removeAttribute('aria-label')
    delete el.dataset.press
    el.removeEventListener('keydown', onKey)
    given.delete(el)
    return
  }
  const mine = had ?? { role: false, tabindex: false, label: false }
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'button')
    mine.role = true
  }
  if (!el.hasAttribute('tabindex')) {
    el.tabIndex = 0
    mine.tabindex = true
  }
  if (value) {
    el.setAttribute('aria-label', value)
    mine.label = true
  }
  el.dataset.press = ''
  if (!had) el.addEventListener('keydown', onKey)
  given.set(el, mine)
}

export const vPress: ObjectDirective<HTMLElement, PressValue> = {
  mounted(el, binding: DirectiveBinding<PressValue>) {
    apply(el, binding.value)
  },
  updated(el, binding: DirectiveBinding<PressValue>) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
  unmounted(el) {
    el.removeEventListener('keydown', onKey)
    given.delete(el)
  },
}
