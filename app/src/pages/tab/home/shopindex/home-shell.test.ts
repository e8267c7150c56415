import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The home tab under the shell the page draws of it (home-shell.ts): when does the shell go?
let advert: () => Promise<unknown>
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (url: string) => (url === urls.postAdvert ? advert() : { data: { code: 1, msg: '', data: [] } }),
  },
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
vi.mock('@/components/browse/CouponPopup.vue', () => ({ default: { render: () => null } }))

const { default: Home } = await import('./index.vue')
const { apiUrls } = await import('@/common/api/urls')
const { HOME_SHELL_ID, hasHomeShell } = await import('@/common/home-shell')
const { resetFirstAnswers } = await import('@/common/api/first-answers')
const urls = apiUrls()

const banners = (data: unknown[]) => async () => ({ data: { code: 1, msg: '', data } })
const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 10))))

async function open() {
  const shell = document.createElement('div')
  shell.id = HOME_SHELL_ID
  document.body.appendChild(shell)
  const w = mount(Home, { attachTo: document.body })
  for (const fn of hooks.load) fn()
  for (const fn of hooks.show) fn()
  await flushPromises()
  await frames()
  return w
}

describe('the home tab and the shell the page drew of it', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetFirstAnswers()
    for (const k of Object.keys(hooks)) hooks[k].length = 0
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['loaded', 'load'],
    ['failed', 'error'],
  ])('stays until the first slide has %s and been drawn', async (_case, event) => {
    advert = banners([{ thumb: '/mini/a.jpg', thumb_webp: '/mini/a.webp 400w' }, { thumb: '/mini/b.jpg' }])
    const w = await open()
    expect(hasHomeShell()).toBe(true)
    // another slide's picture is not the one under the shell
    w.findAll('[data-testid="home-banners"] img')[1].element.dispatchEvent(new Event('load'))
    await frames()
    expect(hasHomeShell()).toBe(true)
    w.find('[data-testid="home-banners"] img').element.dispatchEvent(new Event(event))
    await frames()
    expect(hasHomeShell()).toBe(false)
  })

  it.each([
    ['an empty answer', banners([])],
    ['a refused answer', async () => ({ data: { code: 0, msg: 'no', data: null } })],
    ['no network', async () => Promise.reject(new Error('offline'))],
  ])('goes once the tab has been drawn without banners after %s', async (_case, answer) => {
    advert = answer
    await open()
    expect(hasHomeShell()).toBe(false)
  })

  it('goes when another screen comes in front before the first slide was drawn', async () => {
    advert = banners([{ thumb: '/mini/a.jpg' }])
    await open()
    expect(hasHomeShell()).toBe(true)
    for (const fn of hooks.hide) fn()
    expect(hasHomeShell()).toBe(false)
  })
})
