import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({
  opened: [] as Array<[string, string]>,
  sounds: [] as string[],
  tabs: [] as string[],
  requests: [] as string[],
  pushClick: undefined as undefined | ((m: { payload: string }) => void),
  pushReceive: undefined as undefined | ((m: { payload: string }) => void),
  launchArgs: '',
}))

vi.mock('@/platform/router', () => {
  const op = (name: string) => async (url: string) => void seen.opened.push([name, url])
  return { navigateTo: op('navigateTo'), redirectTo: op('redirectTo'), switchTab: op('switchTab'), reLaunch: op('reLaunch'), navigateBack: () => {} }
})
vi.mock('@/platform/router/tabbar', () => ({ setTabBarItem: (o: { text: string }) => void seen.tabs.push(o.text) }))
vi.mock('@/platform/device/audio', () => ({ playSound: (src: string) => void seen.sounds.push(src) }))
vi.mock('@/platform/device/orientation', () => ({ lockOrientation: async () => {} }))
vi.mock('@/platform/device/system', () => ({ getSystemInfo: async () => ({ platform: 'android', statusBarHeight: 24 }) }))
vi.mock('@/platform/device/launch', () => ({
  getLaunchArguments: () => seen.launchArgs,
  clearLaunchArguments: () => {
    seen.launchArgs = ''
  },
}))
vi.mock('@/platform/device/push', () => ({
  onPushClick: (fn: (m: { payload: string }) => void) => {
    seen.pushClick = fn
  },
  onPushReceive: (fn: (m: { payload: string }) => void) => {
    seen.pushReceive = fn
  },
  connectSandboxPush: () => {},
}))
vi.mock('./update', () => ({ updateApp: async () => void seen.requests.push('update') }))

const { onLaunch, onShow, ADVERT_ROUTE, MESSAGE_ROUTE } = await import('./launch')
const { layout } = await import('./layout')
const { TOKEN_KEY, USER_KEY, sessionGlobals } = await import('./session')

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  sessionGlobals.token = ''
  sessionGlobals.userInfo = undefined
  Object.assign(seen, { opened: [], sounds: [], tabs: [], requests: [], launchArgs: '' })
  vi.stubGlobal('fetch', async (url: string) => {
    seen.requests.push(String(url))
    return new Response(JSON.stringify({ code: 1, msg: '', data: { num: 3 } }))
  })
})

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch handler', () => {
  it('on a first start relaunches to the advert after the other steps, loads no cart, sets the tab texts', async () => {
    onLaunch()
    expect(seen.opened).toEqual([])
    await flush()
    expect(seen.opened).toEqual([['reLaunch', ADVERT_ROUTE]])
    expect(seen.requests).toEqual(['update'])
    expect(seen.tabs).toEqual(['首页', '维修', '我的'])
    expect(layout.customBar).toBe(24 + 50)
  })

  it('with the advert seen and a stored session stays put and loads the cart with the restored token', async () => {
    localStorage.setItem('adver', 'true')
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok'))
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 1, user_token: 'tok' }))
    onLaunch()
    await flush()
    expect(seen.opened).toEqual([])
    expect(seen.requests.filter((r) => r !== 'update')).toHaveLength(1)
    expect(sessionGlobals.token).toBe('tok')
  })

  it.each([
    ['resolves', (go: { resolve: () => void; reject: () => void }) => go.resolve()],
    ['fails', (go: { resolve: () => void; reject: () => void }) => go.reject()],
  ])('holds the version check and the cart count until the promise it is given %s', async (_case, settle) => {
    localStorage.setItem('adver', 'true')
    localStorage.setItem(TOKEN_KEY, JSON.stringify('tok'))
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 1, user_token: 'tok' }))
    let go = { resolve: () => {}, reject: () => {} }
    const after = new Promise<void>((resolve, reject) => {
      go = { resolve, reject }
    })
    onLaunch({ requestsAfter: after })
    await flush()
    expect(seen.requests).toEqual([])
    // the rest of the launch does not wait
    expect(seen.tabs).toEqual(['首页', '维修', '我的'])
    settle(go)
    await flush()
    expect(seen.requests).toContain('update')
    expect(seen.requests.filter((r) => r !== 'update')).toHaveLength(1)
  })

  it.each([
    ['待支付订单', ['/static/daizhifu.mp3']],
    ['您的订单已接单', ['/static/yijiedan.mp3']],
    ['您的订单已接单 ', []],
    ['其他消息', []],
  ])('a push "%s" in the foreground plays %j', (payload, sounds) => {
    onLaunch()
    seen.pushReceive!({ payload })
    expect(seen.sounds).toEqual(sounds)
  })

  it('a tapped push opens the message centre through the guard (a guest gets the login screen)', async () => {
    localStorage.setItem('adver', 'true')
    onLaunch()
    seen.pushClick!({ payload: 'x' })
    await flush()
    expect(seen.opened).toEqual([['navigateTo', '/pages/user/login/login-password/index']])
    expect(MESSAGE_ROUTE).toBe('/pages/service-message/message/message-type/index')
  })
})

describe('show handler', () => {
  it('opens a link once; a later show does not repeat it', async () => {
    seen.launchArgs = 'x://?path=/pages/goods/goodsdetail/goods-detail/index&goods_id=3'
    onShow()
    onShow()
    expect(seen.opened).toEqual([['navigateTo', '/pages/goods/goodsdetail/goods-detail/index?goods_id=3']])
  })

  it('opens nothing for arguments without "?" and still consumes them', () => {
    seen.launchArgs = 'x://open/path=/pages/tab/cart/cart-page/index'
    onShow()
    expect(seen.opened).toEqual([])
    expect(seen.launchArgs).toBe('')
  })
})
