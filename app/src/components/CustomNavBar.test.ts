import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setLayout } from '@/common/layout'
import CustomNavBar from './CustomNavBar.vue'

const router = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  // no popup is open in these tests: the arrow leaves at once
  pressBack: (leave: () => void) => leave(),
}))
vi.mock('@/platform/router', () => router)

beforeEach(() => {
  router.navigateBack.mockClear()
  setLayout(24, 'android')
})

describe('CustomNavBar', () => {
  it('is as tall as the custom bar with room for the status bar, and a spacer below', () => {
    const w = mount(CustomNavBar, { props: { title: '设置' } })
    const bar = w.get('header').element as HTMLElement
    expect(bar.style.height).toBe('74px')
    expect(bar.style.paddingTop).toBe('24px')
    expect((w.get('.vm-custom-nav__spacer').element as HTMLElement).style.height).toBe('74px')
    expect(w.get('h1').text()).toBe('设置')
  })

  it('follows the layout on other platforms', () => {
    setLayout(20, 'ios')
    const w = mount(CustomNavBar)
    expect((w.get('header').element as HTMLElement).style.height).toBe('65px')
  })

  it('puts its shadow on the bar that stays at the top, not on the wrapper that scrolls away', () => {
    const w = mount(CustomNavBar, { props: { shadow: '0 1px 6px rgba(0,0,0,0.12)' } })
    expect((w.get('header').element as HTMLElement).style.boxShadow).toBe('0 1px 6px rgba(0,0,0,0.12)')
    expect((w.element as HTMLElement).style.boxShadow).toBe('')
  })

  it('not fixed: no spacer', () => {
    const w = mount(CustomNavBar, { props: { fixed: false } })
    expect(w.find('.vm-custom-nav__spacer').exists()).toBe(false)
  })

  it('the back arrow goes back one page', async () => {
    const w = mount(CustomNavBar)
    await w.get('button').trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a screen that handles @back decides instead', async () => {
    const onBack = vi.fn()
    const w = mount(CustomNavBar, { props: { onBack } })
    await w.get('button').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(router.navigateBack).not.toHaveBeenCalled()
  })

  it('without back: no arrow; slots fill the sides and the middle', () => {
    const w = mount(CustomNavBar, {
      props: { back: false },
      slots: { default: '<input class="search">', right: '<span class="more">管理</span>' },
    })
    expect(w.find('.vm-custom-nav__back').exists()).toBe(false)
    expect(w.find('.search').exists()).toBe(true)
    expect(w.get('.more').text()).toBe('管理')
  })

  it.each([
    ['a back arrow only', { back: true }, {}, ['left']],
    ['no arrow, a field in the middle', { back: false }, { default: '<input class="search">' }, []],
    ['a field and a right-hand button', { back: true }, { default: '<input>', right: '<b>管理</b>' }, ['left', 'right']],
  ])('draws a side only with something in it (%s), so an empty one covers no taps', (_, props, slots, sides) => {
    const w = mount(CustomNavBar, { props, slots })
    const drawn = w.findAll('.vm-custom-nav__side').map((s) => (s.classes('vm-custom-nav__side--left') ? 'left' : 'right'))
    expect(drawn).toEqual(sides)
  })

  it('with backOnBarTap, a tap anywhere on the bar goes back once, the arrow too', async () => {
    const w = mount(CustomNavBar, { props: { title: '订单详情', backOnBarTap: true } })
    await w.get('h1').trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
    await w.get('.vm-custom-nav__back').trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(2)
    const plain = mount(CustomNavBar, { props: { title: '设置' } })
    await plain.get('h1').trigger('click')
    expect(router.navigateBack).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ white: true, color: '#333333' }, '#FFFFFF'],
    [{ color: '#333333' }, '#333333'],
  ])('text colour for %o is %s', (props, color) => {
    const w = mount(CustomNavBar, { props })
    const bar = w.get('header').element as HTMLElement
    const probe = document.createElement('i')
    probe.style.color = color
    expect(bar.style.color).toBe(probe.style.color)
  })
})
