import { beforeEach, describe, expect, it, vi } from 'vitest'

const LOGIN = '/pages/user/login/login-password/index'
const BOOK = '/pages/order/mask-order/index?goods_id=1'
const opened: string[] = []
vi.mock('@/platform/router', async () => {
  const routes = await vi.importActual<typeof import('@/platform/router/routes')>('@/platform/router/routes')
  return {
    findRoute: routes.findRoute,
    reLaunch: async (u: string) => void opened.push(`relaunch:${u}`),
    redirectTo: async (u: string) => void opened.push(`redirect:${u}`),
    navigateTo: async (u: string) => void opened.push(`to:${u}`),
    switchTab: async (u: string) => void opened.push(`tab:${u}`),
    navigateBack: () => void opened.push('back'),
    // the login screen alone on the stack, as after a start at a guarded address
    getCurrentPages: () => [{ route: LOGIN }],
    pageOfSetup: () => undefined,
  }
})
let isLogin = true
vi.mock('./store', () => ({ useAppStore: () => ({ isLogin }) }))

/** The app's start-up code as a reload runs it again: module state starts empty. */
async function freshApp() {
  vi.resetModules()
  return import('./router')
}

beforeEach(() => {
  isLogin = true
  sessionStorage.clear()
  opened.length = 0
})

describe('the screen a login stands in for', () => {
  it('is opened after the login, also when the login screen was reloaded first', async () => {
    await (await freshApp()).loginInPlaceOf(BOOK)
    const reloaded = await freshApp()
    reloaded.leaveLogin('back', '/pages/tab/home/shopindex/index')
    await Promise.resolve()
    expect(opened).toEqual([`relaunch:${LOGIN}`, `redirect:${BOOK}`])
    // used once: the next login that stands alone goes back
    reloaded.leaveLogin('back', '/pages/tab/home/shopindex/index')
    expect(opened.at(-1)).toBe('back')
  })

  it.each([
    ['an address of another site', 'https://example.com/pages/order/mask-order/index'],
    ['a route the app does not have', '/pages/nowhere/index'],
    ['a screen a guest may open anyway', '/pages/tab/cate/cate-three/index'],
    ['a relative path', '../pages/order/mask-order/index'],
  ])('is not taken from storage when it is %s', async (_case, kept) => {
    sessionStorage.setItem('vm-after-login', kept)
    ;(await freshApp()).leaveLogin('back', '/pages/tab/home/shopindex/index')
    expect(opened).toEqual(['back'])
  })

  it('is forgotten when the guest asks for another guarded screen meanwhile', async () => {
    const app = await freshApp()
    isLogin = false
    await app.loginInPlaceOf(BOOK)
    await app.urouter.navigateTo('/pages/user/wallet/my-wallet/index')
    isLogin = true
    ;(await freshApp()).leaveLogin('back', '/pages/tab/home/shopindex/index')
    expect(opened.at(-1)).toBe('back')
  })
})
