import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { getCurrentPages, pageOfSetup } from '@/platform/router'

/**
 * A screen that leaves a moment after a successful submission, once its toast has been read. Its
 * button is free again as soon as the answer is in, so without this a tap in that moment would send
 * the submission again and leave one screen too many. Handlers return early while `pending()`.
 */
export interface Departure {
  /** True from `after` until the screen has left. */
  pending(): boolean
  /** Leaves with `go` in `delay` ms; one departure at a time. */
  after(delay: number, go: () => unknown): void
}

/**
 * Called in a screen's setup. A screen closed before its departure is due (the back arrow tapped
 * meanwhile), or before its answer came and asked for one, does not leave again from wherever the
 * customer is by then.
 */
export function useDeparture(): Departure {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // Another screen opened in front meanwhile (a link in the toast's moment): the departure is off.
  const page = pageOfSetup()
  const behind = () => page !== undefined && getCurrentPages().at(-1) !== page
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      closed = true
      clearTimeout(timer)
      timer = undefined
    })
  }
  return {
    pending: () => timer !== undefined,
    after(delay, go) {
      if (closed || timer !== undefined) return
      timer = setTimeout(() => {
        timer = undefined
        if (!behind()) void go()
      }, delay)
    },
  }
}
