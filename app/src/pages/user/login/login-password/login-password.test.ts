import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<[string, Record<string, unknown>]> = []
let answer: () => Promise<{ data: unknown }> = async () => ({
  data: { code: 0, msg: '账号或密码错误', data: null },
})
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      return url.endsWith('aboutUs') || url === '/v1/5cc45274d6be9'
        ? Promise.resolve({ data: { code: 1, data: { is_shelves: 1 } } })
        : answer()
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
const nav: string[] = []
vi.mock('@/platform/router', () => ({
  // mounted alone: no page around the screen
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
  onShow: () => undefined,
  onLoad: () => undefined,
  navigateBack: () => void nav.push('back'),
  navigateTo: async (u: string) => void nav.push(u),
  redirectTo: async (u: string) => void nav.push(`redirect:${u}`),
  switchTab: async (u: string) => void nav.push(`tab:${u}`),
  reLaunch: async (u: string) => void nav.push(`relaunch:${u}`),
}))

const { default: Page } = await import('./index.vue')
const { useAppStore } = await import('@/common/store')

function fill(w: ReturnType<typeof mount>, phone: string, password: string, agree = true) {
  return Promise.all([
    w.find('input[name=phone]').setValue(phone),
    w.find('input[name=password]').setValue(password),
    agree ? w.find('[role=checkbox]').trigger('click') : Promise.resolve(),
  ])
}
const loginCalls = () => posts.filter(([u]) => u.endsWith('5c78dbfd977cf'))
const submit = (w: ReturnType<typeof mount>) => w.find('.vm-login__submit').trigger('click')
const LOGGED_IN = {
  data: {
    code: 1,
    msg: '登录成功',
    data: { userinfo: { id: 1, user_token: 'a'.repeat(64), mobile: '13800138000' } },
  },
}
/** The screen right after a successful login, its departure not yet due. */
async function loggedIn() {
  answer = async () => LOGGED_IN
  const w = mount(Page)
  await fill(w, '13800138000', 'abc12345')
  await submit(w)
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  posts.length = 0
  toasts.length = 0
  nav.length = 0
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('password login screen', () => {
  it('shows the first failing check only and sends nothing', async () => {
    const w = mount(Page)
    await fill(w, '13800138000', 'abc12', false)
    await submit(w)
    expect(toasts).toEqual(['请输入字母加数字6-12位密码'])
    expect(loginCalls()).toHaveLength(0)
  })

  it('sends one request for a double tap, stores the session and goes back 800 ms after the toast', async () => {
    let release!: () => void
    answer = () =>
      new Promise((r) => {
        release = () => r(LOGGED_IN)
      })
    const w = mount(Page)
    await fill(w, '13800138000', 'abc12345')
    await submit(w)
    await submit(w)
    await flushPromises()
    expect(loginCalls()).toHaveLength(1)
    expect(loginCalls()[0][1]).toMatchObject({
      mobile: '13800138000',
      password: 'abc12345',
      clientId: expect.any(String),
      appSystem: 2,
    })
    release()
    await flushPromises()
    expect(toasts).toEqual(['登录成功'])
    expect(useAppStore().isLogin).toBe(true)
    expect(JSON.parse(localStorage.getItem('USER_TOKEN') ?? '""')).toBe('a'.repeat(64))
    vi.advanceTimersByTime(799)
    expect(nav).not.toContain('back')
    vi.advanceTimersByTime(1)
    expect(nav).toContain('back')
  })

  it('ignores taps in the wait after a login, so it logs in once and goes back one screen', async () => {
    const w = await loggedIn()
    vi.advanceTimersByTime(400)
    await submit(w)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(loginCalls()).toHaveLength(1)
    expect(nav).toEqual(['back'])
  })

  it('does not go back for a screen closed before its departure was due', async () => {
    const w = await loggedIn()
    w.unmount()
    vi.advanceTimersByTime(2000)
    expect(nav).toEqual([])
  })

  it('focuses the phone field when the screen is built, not only on the first page load', () => {
    const w = mount(Page, { attachTo: document.body })
    expect(document.activeElement).toBe(w.find('input[name=phone]').element)
    w.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }],
    ['code 1 without data', { code: 1, msg: '登录成功', data: null }],
  ])('shows the message of %s and stays, logged out', async (_, body) => {
    answer = async () => ({ data: body })
    const w = mount(Page)
    await fill(w, '13800138000', 'abc12345')
    await submit(w)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(toasts).toEqual([body.msg])
    expect(useAppStore().isLogin).toBe(false)
    expect(nav).toEqual([])
    expect((w.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('frees the button after a request that fails without an answer', async () => {
    answer = () => Promise.reject(new Error('offline'))
    const w = mount(Page)
    await fill(w, '13800138000', 'abc12345')
    await submit(w)
    await flushPromises()
    await submit(w)
    await flushPromises()
    expect(loginCalls()).toHaveLength(2)
    expect(toasts).toEqual([])
  })

  it.each([
    ['+86 and spaces', '+86 138 0013 8000'],
    ['0086 and dashes', '0086 138-0013-8000'],
    ['86 and no separators', '8613800138000'],
    ['full-width digits and plus', '＋８６ １３８００１３８０００'],
  ])('logs in with a number pasted with %s as the plain number', async (_, pasted) => {
    answer = async () => LOGGED_IN
    const w = mount(Page)
    await fill(w, pasted, 'abc12345')
    expect((w.find('input[name=phone]').element as HTMLInputElement).value).toBe('13800138000')
    await submit(w)
    await flushPromises()
    expect(loginCalls()).toHaveLength(1)
    expect(loginCalls()[0][1]).toMatchObject({ mobile: '13800138000' })
  })
})
