import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindDevice, unbindDevices } from '@/platform/device'

const posts: Array<[string, Record<string, unknown>]> = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      return { data: { code: 0, msg: '发送过于频繁', data: null } }
    },
  },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))

const events: string[] = []
const hooks: Record<string, Array<(q?: Record<string, string>) => void>> = {}
const backHandlers: Array<() => void> = []
const hook = (name: string) => (fn: (q?: Record<string, string>) => void) => {
  hooks[name] = [...(hooks[name] ?? []), fn]
}
vi.mock('@/platform/router', () => ({
  // mounted alone: no page around the screen
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
  onLoad: hook('load'),
  onShow: hook('show'),
  onHide: hook('hide'),
  onUnload: hook('unload'),
  navigateBack: () => void events.push('back'),
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
  pushBackHandler: (fn: () => void) => {
    backHandlers.push(fn)
    return () => {
      const i = backHandlers.indexOf(fn)
      if (i >= 0) backHandlers.splice(i, 1)
    }
  },
}))

const { default: Page } = await import('./index.vue')
const { apiUrls } = await import('@/common/api/urls')

const fire = (name: string, q?: Record<string, string>) => {
  for (const fn of hooks[name] ?? []) fn(q)
}
/** What the phone's back key does: the newest handler, dropped as it runs. */
const pressBack = () => backHandlers.pop()?.()

beforeEach(() => {
  setActivePinia(createPinia())
  posts.length = 0
  events.length = 0
  backHandlers.length = 0
  for (const k of Object.keys(hooks)) delete hooks[k]
  bindDevice({
    keyboard: {
      hideKeyboard: () => void events.push('hide keyboard'),
      onKeyboardHeightChange: () => () => undefined,
    },
  })
})
afterEach(() => unbindDevices())

describe('phone binding screen', () => {
  it('closes the keyboard on the back key before going back', () => {
    mount(Page)
    fire('load', {})
    fire('show')
    pressBack()
    expect(events).toEqual(['hide keyboard', 'back'])
  })

  it('leaves the back key alone while hidden and after closing, and arms it once per show', () => {
    mount(Page)
    fire('load', {})
    fire('show')
    fire('show')
    expect(backHandlers).toHaveLength(1)
    fire('hide')
    expect(backHandlers).toHaveLength(0)
    fire('show')
    fire('unload')
    expect(backHandlers).toHaveLength(0)
  })

  it.each([
    ['no authType parameter', {}, ''],
    ['the WeChat login', { authType: 'wx_unionid' }, 'wx_unionid'],
  ])('requests the code with auth_type from %s', async (_, query, authType) => {
    const w = mount(Page)
    fire('load', query)
    await w.find('input[name=phone]').setValue('13700001111')
    await w.find('.vm-login__code').trigger('click')
    await flushPromises()
    expect(posts).toEqual([
      [
        apiUrls().GetVerifyCode,
        expect.objectContaining({ mobile: '13700001111', type: '7', auth_type: authType }),
      ],
    ])
  })
})
