/*
 * Checks that `hideKeyboard` takes the focus from fields that accept typing and leaves it on
 * buttons, checkboxes and read-only fields.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { webKeyboard } from './keyboard'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hiding the soft keyboard in a browser', () => {
  it.each([
    ['a text field', '<input name="x">', false],
    ['a phone field', '<input type="tel">', false],
    ['a text area', '<textarea></textarea>', false],
    ['a button', '<button>发送</button>', true],
    ['a checkbox', '<input type="checkbox">', true],
    ['a read-only field', '<input readonly>', true],
  ])('leaves %s: keeps the focus %s', (_case, html, keeps) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    el.focus()
    // Proves the element took the focus first; otherwise the cases expecting a blur would pass
    // without one.
    expect(document.activeElement).toBe(el)
    webKeyboard.hideKeyboard()
    expect(document.activeElement === el).toBe(keeps)
  })
})
