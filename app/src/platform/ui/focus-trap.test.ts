/*
 * Drives trapFocus with synthetic keydown events on plain DOM boxes, then reads where the focus
 * landed and whether the key's default was prevented. A synthetic Tab moves no focus by itself, so
 * a move seen after a key is the trap's doing. The traps share one module-level list, so each test
 * calls the end function it was given; a trap left in the list would answer keys again once later
 * ones had ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './focus-trap'

/**
 * The box is focusable itself, yet the trap leaves it out of its controls, so the first button
 * counts as first.
 */
function overlay(labels: string[]): HTMLElement {
  const box = document.createElement('div')
  box.tabIndex = 0
  for (const l of labels) {
    const b = document.createElement('button')
    b.textContent = l
    box.appendChild(b)
  }
  document.body.appendChild(box)
  return box
}

/**
 * Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
 * false.
 */
const press = (key: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}
const focused = () => document.activeElement?.textContent

afterEach(() => {
  document.body.innerHTML = ''
})

describe('trapFocus', () => {
  it.each([
    ['Tab on the last control', '确定', false, '取消'],
    ['Shift+Tab on the first control', '取消', true, '确定'],
  ])('%s wraps around inside the overlay', (_case, from, shift, to) => {
    const box = overlay(['取消', '确定'])
    const end = trapFocus({ box: () => box })
    ;[...box.querySelectorAll('button')].find((b) => b.textContent === from)!.focus()
    expect(press('Tab', shift).defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
    end()
  })

  it('pulls the focus in from the screen behind, and lets Tab move freely inside', () => {
    const behind = document.createElement('button')
    behind.textContent = '背后'
    document.body.appendChild(behind)
    const box = overlay(['取消', '确定'])
    const end = trapFocus({ box: () => box })
    behind.focus()
    press('Tab')
    expect(focused()).toBe('取消')
    // between two controls of its own the browser's Tab order is left alone
    expect(press('Tab').defaultPrevented).toBe(false)
    end()
  })

  it('answers Escape only for the topmost overlay, and nothing once ended', () => {
    const lower = vi.fn()
    const upper = vi.fn()
    const a = overlay(['甲'])
    const b = overlay(['乙'])
    const endA = trapFocus({ box: () => a, onEscape: lower })
    const endB = trapFocus({ box: () => b, onEscape: upper })
    // Nothing in either box has the focus here: the order of opening alone decides which trap
    // answers.
    press('Escape')
    expect(upper).toHaveBeenCalledTimes(1)
    expect(lower).not.toHaveBeenCalled()
    endB()
    press('Escape')
    expect(lower).toHaveBeenCalledTimes(1)
    endA()
    press('Escape')
    expect(lower).toHaveBeenCalledTimes(1)
  })

  it('ignores Escape when no answer is given for it', () => {
    const box = overlay(['确定'])
    const end = trapFocus({ box: () => box })
    expect(press('Escape').defaultPrevented).toBe(false)
    end()
  })
})
