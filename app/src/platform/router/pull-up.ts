/**
 * "上拉显示更多" taken at its word: a pull up that starts at the end of a screen asks for more
 * (the screen's `reachBottom`), whether or not the screen scrolls. A list shorter than the screen
 * never scrolls, so scrolling alone never reaches its bottom; and at the end of a long one, a
 * further pull asks again after a page that did not load. Each pull asks once, and only a pull
 * does, so nothing asks over and over by itself (offline, say).
 */

/** How far the finger travels up before the pull counts. */
export const PULL_UP_PX = 40
/** A wheel turned on at the end asks at most this often (its events come in bursts). */
export const WHEEL_GAP_MS = 800

export interface PullUpOptions {
  /** Whether the screen's end is on show (nothing further to scroll to). */
  atEnd(): boolean
  /** Asks for more. */
  ask(): void
  now?: () => number
}

export interface PullUp {
  touchStart(y: number): void
  touchMove(y: number): void
  touchEnd(): void
  /** Before the wheel scrolls anything: at the end already, a turn down can only ask for more. */
  wheel(deltaY: number): void
}

export function pullUpAtEnd(opts: PullUpOptions): PullUp {
  const now = opts.now ?? Date.now
  // the finger's start, held only for a pull that began at the end: a pull that scrolls there on
  // its way is the scroll's arrival, which asks by itself
  let startY: number | null = null
  let lastWheel = Number.NEGATIVE_INFINITY
  return {
    touchStart(y) {
      startY = opts.atEnd() ? y : null
    },
    touchMove(y) {
      if (startY === null || startY - y < PULL_UP_PX) return
      startY = null
      if (opts.atEnd()) opts.ask()
    },
    touchEnd() {
      startY = null
    },
    wheel(deltaY) {
      if (deltaY <= 0 || !opts.atEnd()) return
      const t = now()
      if (t - lastWheel < WHEEL_GAP_MS) return
      lastWheel = t
      opts.ask()
    },
  }
}
