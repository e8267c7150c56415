import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

let offers: unknown[] = []
vi.mock('@/common/api/client', () => ({
  api: { post: () => Promise.resolve({ data: { code: 1, msg: '', data: { list: offers } } }) },
}))
const hooks: Record<string, Array<() => void>> = { show: [], hide: [] }
const backs: Array<() => void> = []
vi.mock('@/platform/router', () => ({
  onShow: (fn: () => void) => void hooks.show.push(fn),
  onHide: (fn: () => void) => void hooks.hide.push(fn),
  pushBackHandler: (fn: () => void) => {
    backs.push(fn)
    return () => backs.splice(backs.indexOf(fn), 1)
  },
}))

const { default: CouponPopup } = await import('./CouponPopup.vue')
const { globals } = await import('@/common/globals')

const coupon = {
  id: 1,
  title: '商城通用券',
  money: '5.00',
  min_money: '50.00',
  goods_name: '',
  end_time: '2030-01-01',
}
const fire = (name: 'show' | 'hide') => {
  for (const fn of hooks[name]) fn()
}
const isOpen = () => {
  const el = document.querySelector<HTMLElement>('[data-testid=coupon-popup]')
  return !!el && el.style.display !== 'none'
}

let w: ReturnType<typeof mount> | undefined
beforeEach(() => {
  hooks.show = []
  hooks.hide = []
  backs.length = 0
  offers = [coupon]
  globals.token = 'a-session'
  w = mount(CouponPopup, { attachTo: document.body })
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

const getCoupon = async () => {
  await (w!.vm as unknown as { getCoupon(): Promise<void> }).getCoupon()
  await flushPromises()
}

describe('CouponPopup', () => {
  it('opens at once on a shown tab, with the coupon and its terms', async () => {
    fire('show')
    await getCoupon()
    expect(isOpen()).toBe(true)
    const text = document.querySelector('[data-testid=coupon-item]')?.textContent ?? ''
    expect(text).toContain('￥5')
    expect(text).toContain('满50可用')
    expect(text).toContain('全场通用')
    expect(text).toContain('有效期至 2030-01-01')
  })

  it('waits for the tab to be shown when the login happened on another screen', async () => {
    await getCoupon()
    expect(isOpen()).toBe(false)
    fire('show')
    await flushPromises()
    expect(isOpen()).toBe(true)
  })

  it('mounted on a tab already showing (its first use), opens at once and still steps aside for another screen', async () => {
    w?.unmount()
    hooks.show = []
    hooks.hide = []
    w = mount(CouponPopup, { attachTo: document.body, props: { tabShown: true } })
    await getCoupon()
    expect(isOpen()).toBe(true)
    fire('hide')
    await flushPromises()
    expect(isOpen()).toBe(false)
    fire('show')
    await flushPromises()
    expect(isOpen()).toBe(true)
  })

  it('stays closed when there is nothing left to receive', async () => {
    offers = []
    fire('show')
    await getCoupon()
    expect(isOpen()).toBe(false)
  })

  it('the back button closes it first', async () => {
    fire('show')
    await getCoupon()
    expect(backs).toHaveLength(1)
    backs[0]()
    await flushPromises()
    expect(isOpen()).toBe(false)
  })
})
