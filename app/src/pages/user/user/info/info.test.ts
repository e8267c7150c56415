import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<[string, Record<string, unknown>]> = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      return Promise.resolve({ data: { code: 1, msg: '保存成功', data: body } })
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({
  message: { info: (m: string) => void toasts.push(m), success: () => undefined },
}))
vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => void) => fn(),
  onShow: () => undefined,
  navigateBack: () => undefined,
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

const { useAppStore } = await import('@/common/store')
// Imported here, not in the test: the screen's first import compiles its widgets, which on a busy
// machine takes longer than a test may run.
const { default: Page } = await import('./index.vue')
const AVATAR = 'http://127.0.0.1:8080/upload/image/own.png'

beforeEach(() => {
  setActivePinia(createPinia())
  posts.length = 0
  toasts.length = 0
  useAppStore().updateUserInfo({
    id: 7,
    user_token: 't',
    user_nickname: '老王',
    head_img: AVATAR,
    sex: 1,
  } as never)
})

describe('profile screen', () => {
  it('draws an avatar that fails to load as the logo, and still saves the stored avatar', async () => {
    const w = mount(Page)
    const img = w.find('[data-testid=info-avatar]')
    expect(img.attributes('src')).toBe(AVATAR)
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/static/logo.png')
    await w.find('[data-testid=info-nickname]').setValue('老王师傅')
    await w.find('.info__save').trigger('click')
    await flushPromises()
    expect(posts).toHaveLength(1)
    expect(posts[0][1]).toMatchObject({ user_nickname: '老王师傅', head_img: AVATAR })
  })

  it.each([
    ['spaces', '   '],
    ['a zero-width space', '\u200b'],
    ['zero-width joiners', '\u200c\u200d'],
    ['a word joiner and a byte-order mark', '\u2060\ufeff'],
  ])('does not save a nickname of %s', async (_case, typed) => {
    const w = mount(Page)
    await w.find('[data-testid=info-nickname]').setValue(typed)
    await w.find('.info__save').trigger('click')
    await flushPromises()
    expect(posts).toEqual([])
    expect(toasts).toEqual(['昵称不能为空'])
  })

  it('keeps a family emoji whole when the nickname is cut to its 10 characters', async () => {
    const family = '👨‍👩‍👧‍👦'
    const w = mount(Page)
    const field = w.find('[data-testid=info-nickname]')
    await field.setValue(family + family)
    expect((field.element as HTMLInputElement).value).toBe(family)
    await w.find('.info__save').trigger('click')
    await flushPromises()
    expect(posts[0][1]).toMatchObject({ user_nickname: family })
  })
})
