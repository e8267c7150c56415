/**
 * `v-tab-arrows` on an element of role "tablist": the arrow keys (and Home, End) move between its
 * tabs and choose the one reached, as a tab list does for a keyboard; Tab still visits each tab.
 */
import type { ObjectDirective } from 'vue'

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function onKey(e: KeyboardEvent): void {
  const list = e.currentTarget as HTMLElement
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => !t.hasAttribute('disabled'))
  const at = tabs.indexOf(e.target as HTMLElement)
  if (at < 0 || tabs.length < 2) return
  let next: number
  if (e.key === 'Home') next = 0
  else if (e.key === 'End') next = tabs.length - 1
  else if (e.key in STEPS) next = (at + STEPS[e.key] + tabs.length) % tabs.length
  else return
  e.preventDefault()
  tabs[next].focus()
  tabs[next].click()
}

export const vTabArrows: ObjectDirective<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}
