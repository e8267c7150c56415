import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindDevice, unbindDevices, type WechatProfile, type WechatService } from '@/platform/device'

const posts: Array<[string, Record<string, unknown>]> = []
let answer: () => Promise<{ data: unknown }> = async () => ({ data: { code: 0, msg: '', data: null } })
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      return answer()
    },
  },
}))
const shown: string[] = []
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void shown.push(`toast:${o.title}`),
  showLoading: (o: { title: string }) => void shown.push(`loading:${o.title}`),
  hideLoading: () => void shown.push('hide'),
}))
const nav: string[] = []
const load: Array<(q: Record<string, string>) => void> = []
vi.mock('@/platform/router', () => ({
  // mounted alone: no page around the screen
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
  onLoad: (fn: (q: Record<string, string>) => void) => void load.push(fn),
  navigateBack: () => void nav.push('back'),
  navigateTo: async (u: string) => void nav.push(u),
  redirectTo: async (u: string) => void nav.push(`redirect:${u}`),
  switchTab: async (u: string) => void nav.push(`tab:${u}`),
  reLaunch: async (u: string) => void nav.push(`relaunch:${u}`),
}))

const { default: Page } = await import('./index.vue')
const { useAppStore } = await import('@/common/store')
const { apiUrls } = await import('@/common/api/urls')

const WX_BIND = 'redirect:/pages/user/login/wx_bind/wx_bind'
const HOME = 'tab:/pages/tab/home/shopindex/index'
const INFO = {
  nickName: '小王',
  avatarUrl: 'https://wx.example/a.png',
  gender: 1,
  unionId: 'u-1',
  openId: 'o-1',
}
const PROFILE: WechatProfile = { userInfo: INFO, encryptedData: 'enc+/=', iv: 'iv+/' }
const USER = { id: 7, user_token: 'b'.repeat(64), mobile: '13700001111' }

/** A device WeChat whose steps succeed unless told otherwise; `calls` records their order. */
function fakeWechat(o: {
  profileRequest: boolean
  loginFails?: boolean
  infoFails?: boolean
  profileFails?: boolean
}) {
  const calls: string[] = []
  const wx: WechatService = {
    isInstalled: async () => true,
    getProviders: async () => ['weixin'],
    login: async () => {
      calls.push('login')
      if (o.loginFails) throw new Error('login:fail')
      return { code: 'wx-code' }
    },
    getUserInfo: async () => INFO,
    getUserInfoCredentials: async () => {
      calls.push('info')
      if (o.infoFails) throw new Error('getUserInfo:fail')
      return PROFILE
    },
    getUserProfile: async (desc) => {
      calls.push(`profile:${desc}`)
      if (o.profileFails) throw new Error('getUserProfile:fail')
      return PROFILE
    },
    canIUseGetUserProfile: () => o.profileRequest,
    getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail' }),
  }
  bindDevice({ wechat: wx })
  return calls
}

function open() {
  const w = mount(Page)
  for (const fn of load) fn({})
  return w
}
const tap = (w: ReturnType<typeof mount>) => w.find('.vm-wxl__btn').trigger('click')
const logins = () => posts.filter(([u]) => u === apiUrls().postMiniparamLogin)
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  setActivePinia(createPinia())
  posts.length = 0
  shown.length = 0
  nav.length = 0
  load.length = 0
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  unbindDevices()
  vi.useRealTimers()
})

describe.each([
  ['the profile form', true, ['profile:用于完善会员资料', 'login'], HOME],
  ['the user-information form', false, ['login', 'info'], 'back'],
])('authorised login, %s', (_, profileRequest, order, knownGoesTo) => {
  it('asks WeChat in its own order and sends the encrypted data URL-encoded with the login code', async () => {
    const calls = fakeWechat({ profileRequest })
    const w = open()
    await flushPromises()
    expect(w.find('.vm-wxl__btn').attributes('data-open-type')).toBe(
      profileRequest ? undefined : 'getUserInfo',
    )
    await tap(w)
    await flushPromises()
    expect(calls).toEqual(order)
    expect(logins()).toHaveLength(1)
    expect(posts[0][1]).toEqual({
      encryptedData: 'enc%2B%2F%3D',
      iv: 'iv%2B%2F',
      code: 'wx-code',
      user_type: 0,
    })
    expect(shown[0]).toBe('loading:登录中...')
  })

  it('with the box unticked shows the agreement toast and asks nothing', async () => {
    const calls = fakeWechat({ profileRequest })
    const w = open()
    await w.find('[role=checkbox]').trigger('click')
    await tap(w)
    await flushPromises()
    expect(shown).toEqual(['toast:请先阅读并同意《用户协议》和 《隐私政策》'])
    expect(calls).toEqual([])
    expect(posts).toHaveLength(0)
  })

  it('logs a known user in and leaves for the right screen', async () => {
    fakeWechat({ profileRequest })
    answer = async () => ({ data: { code: 1, msg: '登录成功', data: { userinfo: USER } } })
    await tap(open())
    await flushPromises()
    expect(useAppStore().isLogin).toBe(true)
    expect(stored('USER_TOKEN')).toBe(USER.user_token)
    expect(nav).toEqual([knownGoesTo])
    expect(shown.at(-1)).toBe('hide')
  })

  it('hands an unknown identity on to the WeChat phone binding 500 ms later, keeping no session key', async () => {
    fakeWechat({ profileRequest })
    answer = async () => ({
      data: {
        code: 1,
        msg: '请绑定手机号',
        data: { result: { openId: 'o-1', unionid: 'u-1', session_key: 'SECRET' } },
      },
    })
    await tap(open())
    await flushPromises()
    expect(stored('Wxinfo_tmp')).toEqual({
      openId: 'o-1',
      unionid: 'u-1',
      nickName: '小王',
      gender: 1,
      avatarUrl: INFO.avatarUrl,
    })
    expect(stored('wxuserinfo')).toMatchObject({ nickName: '小王', code: { openId: 'o-1', unionid: 'u-1' } })
    expect(JSON.stringify(localStorage)).not.toContain('SECRET')
    expect(useAppStore().isLogin).toBe(false)
    vi.advanceTimersByTime(499)
    expect(nav).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(nav).toEqual([WX_BIND])
  })

  it.each([
    ['-999', async () => ({ data: { code: -999, msg: '该微信已被禁用', data: null } }), '该微信已被禁用'],
    [
      'another code',
      async () => ({ data: { code: 0, msg: '服务器忙', data: null } }),
      '授权失败，请使用其他方式登录',
    ],
    [
      'code 1 with neither result nor user',
      async () => ({ data: { code: 1, msg: 'ok', data: null } }),
      '授权失败，请使用其他方式登录',
    ],
    ['a failure with a message', () => Promise.reject({ msg: '网络不给力' }), '网络不给力'],
  ])('answered with %s hides the overlay and shows its text, logged out', async (_, a, text) => {
    fakeWechat({ profileRequest })
    answer = a
    await tap(open())
    await flushPromises()
    expect(shown.slice(-2)).toEqual(['hide', `toast:${text}`])
    expect(useAppStore().isLogin).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(nav).toEqual([])
  })

  it('sends one request for a double tap', async () => {
    fakeWechat({ profileRequest })
    let release!: () => void
    answer = () => new Promise((r) => (release = () => r({ data: { code: 0, msg: '', data: null } })))
    const w = open()
    await tap(w)
    await tap(w)
    await flushPromises()
    expect(posts).toHaveLength(1)
    release()
    await flushPromises()
    await tap(w)
    await flushPromises()
    expect(posts).toHaveLength(2)
  })
})

describe('authorised login: a WeChat step that fails', () => {
  it.each([
    ['profile form, profile declined', { profileRequest: true, profileFails: true }, ['hide']],
    [
      'profile form, login fails',
      { profileRequest: true, loginFails: true },
      ['toast:获取用户授权失败', 'hide'],
    ],
    ['user-information form, login fails', { profileRequest: false, loginFails: true }, ['hide']],
    [
      'user-information form, information refused',
      { profileRequest: false, infoFails: true },
      ['toast:获取用户授权失败', 'hide'],
    ],
  ])('%s: ends the overlay and sends nothing', async (_, o, after) => {
    fakeWechat(o)
    await tap(open())
    await flushPromises()
    expect(shown).toEqual(['loading:登录中...', ...after])
    expect(posts).toHaveLength(0)
  })
})
