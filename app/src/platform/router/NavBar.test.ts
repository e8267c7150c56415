/*
 * Mounts the title bar on a hand-made page record and checks how its search box presents itself to
 * the keyboard and to assistive technology. A disabled box acts as a button that reports taps
 * through a page hook, while an enabled one stays an ordinary text field.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import NavBar from './NavBar.vue'
import { addHook, createRecord } from './page'
import type { RouteMeta } from './routes'

/**
 * The cast lets the tests give only the fields they need; the rest of the route data is absent.
 */
const meta = (searchBox: RouteMeta['searchBox']) =>
  ({ path: '/pages/tab/cart/cart-page/index', title: '', searchBox }) as unknown as RouteMeta

describe('the title bar search box', () => {
  it.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('that only leads to the search screen is a named button, and %s opens it', async (_case, key) => {
    const rec = createRecord(
      meta({ placeholder: '请输入想要搜索的商品', disabled: true }),
      {},
      '',
      defineComponent({}),
      false,
    )
    let taps = 0
    // Counts through the page's own hook, the way a page would learn of the tap.
    addHook(rec, 'searchInputClick', () => void taps++)
    const w = mount(NavBar, { props: { rec } })
    const box = w.get('.vm-navbar__search')
    expect(box.attributes()).toMatchObject({
      role: 'button',
      tabindex: '0',
      'aria-label': '请输入想要搜索的商品',
    })
    // The wrapper already carries the name and role, so the inner field is hidden to avoid being
    // announced as a second control.
    expect(w.get('input').attributes('aria-hidden')).toBe('true')
    await box.trigger('keydown', { key })
    expect(taps).toBe(1)
  })

  it('that takes typing stays a search field, no button', () => {
    const rec = createRecord(
      meta({ placeholder: '搜索', disabled: false }),
      {},
      '',
      defineComponent({}),
      false,
    )
    const w = mount(NavBar, { props: { rec } })
    expect(w.get('.vm-navbar__search').attributes('role')).toBeUndefined()
    expect(w.get('input').attributes('aria-label')).toBe('搜索')
  })
})
