import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'

// The home tab's coupon popup comes with the tab's code only once a login on the tab wants it.
vi.mock('@/common/api/client', () => ({
  api: { post: async () => ({ data: { code: 1, msg: '', data: [] } }) },
}))
const hooks: Record<string, (() => void)[]> = { load: [], show: [], hide: [] }
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  onLoad: (fn: () => void) => void hooks.load.push(fn),
  onShow: (fn: () => void) => void hooks.show.push(fn),
  onHide: (fn: () => void) => void hooks.hide.push(fn),
  onPullDownRefresh: () => undefined,
  setNavigationBarColor: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/common/mixin', () => ({ setTabBarItem: () => undefined }))
vi.mock('@/components/app-update/app-update.vue', () => ({ default: { render: () => null } }))
/** What the stand-in popup saw: the tab's state at each mount, and each ask. */
const popup = { mountedOnShownTab: [] as boolean[], asks: 0 }
vi.mock('@/components/browse/CouponPopup.vue', () => ({
  default: defineComponent({
    props: { tabShown: Boolean },
    setup(props, { expose }) {
      popup.mountedOnShownTab.push(props.tabShown)
      expose({ getCoupon: async () => void popup.asks++ })
      return () => null
    },
  }),
}))

const { default: Home } = await import('./index.vue')
const { useAppStore } = await import('@/common/store')

const fire = (name: string) => {
  for (const fn of hooks[name]) fn()
}

describe('the coupon popup of the home tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    for (const k of Object.keys(hooks)) hooks[k].length = 0
    popup.mountedOnShownTab.length = 0
    popup.asks = 0
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['on the shown tab', () => undefined, [true]],
    ['while another screen covers the tab', () => fire('hide'), [false]],
  ])(
    'is loaded at the first login %s, told where the tab is, and asked at each login',
    async (_case, before, seen) => {
      const w = mount(Home, { attachTo: document.body })
      fire('load')
      fire('show')
      await flushPromises()
      expect(popup.mountedOnShownTab).toEqual([])
      before()
      const store = useAppStore()
      store.token = 'a-session'
      await vi.waitFor(() => expect(popup.asks).toBe(1))
      expect(popup.mountedOnShownTab).toEqual(seen)
      store.token = ''
      await flushPromises()
      store.token = 'another-session'
      await vi.waitFor(() => expect(popup.asks).toBe(2))
      expect(popup.mountedOnShownTab).toEqual(seen)
      w.unmount()
    },
  )
})
