import type { Directive } from 'vue'

/**
 * Focuses a field when its screen is built. The `autofocus` attribute works on the document's
 * first load only, so a login screen reached by navigation would open with nothing focused.
 */
export const vFocusOnOpen: Directive<HTMLElement> = {
  mounted: (el) => el.focus({ preventScroll: true }),
}
