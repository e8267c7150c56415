/*
 * Checks that a back press runs registered handlers newest first, one per press, and calls leave
 * only when none remains.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pressBack, pushBackHandler, runBackHandler } from './back'

afterEach(() => {
  // Handlers sit in a module-wide list, so a leftover would swallow the next test's press; each
  // call removes one, which ends the loop.
  while (runBackHandler()) {}
})

describe('title bar back arrow', () => {
  it('closes what is open first, one thing per press, then leaves', () => {
    const leave = vi.fn()
    const closed: string[] = []
    // No page is open, so pageId is undefined and the handler answers whatever is on top.
    pushBackHandler(() => closed.push('dialog'))
    pushBackHandler(() => closed.push('popup'))
    pressBack(leave)
    pressBack(leave)
    expect(closed).toEqual(['popup', 'dialog'])
    expect(leave).not.toHaveBeenCalled()
    pressBack(leave)
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('leaves at once when nothing asks first, and not after a handler unregistered', () => {
    const leave = vi.fn()
    const off = pushBackHandler(() => {})
    off()
    pressBack(leave)
    expect(leave).toHaveBeenCalledTimes(1)
  })
})
