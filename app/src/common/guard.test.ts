/*
 * These tests check the guard list as data and then the page router that applies it. The platform
 * router is replaced by recorders that push the operation's name and URL to `opened`, so a test
 * reads there what would really have been opened. The route table is a separate module and stays
 * real, which lets the list be compared with the app's own routes.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isRegisteredRoute } from '@/platform/router/routes'

const opened: Array<[string, string]> = []
vi.mock('@/platform/router', () => {
  const op = (name: string) => async (url: string) => void opened.push([name, url])
  return {
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    switchTab: op('switchTab'),
    reLaunch: op('reLaunch'),
    // Records at once rather than through a promise, so the test of going back needs no await.
    navigateBack: () => void opened.push(['navigateBack', '']),
  }
})

const { needLoginPages, isGuarded, routeOf } = await import('./guard-list')
const { urouter, urlOf } = await import('./router')
const { useAppStore } = await import('./store')

const LOGIN = '/pages/user/login/login-password/index'

describe('guarded routes', () => {
  // 76 counts the 19 repeats, and 57 - 40 = 17 entries name no route of this app. Adding a screen
  // to the app can change the last number even if the lists stay the same.
  it('holds 76 entries, 57 distinct, of which 40 are routes of this app', () => {
    expect(needLoginPages).toHaveLength(76)
    const distinct = [...new Set(needLoginPages)]
    expect(distinct).toHaveLength(57)
    expect(distinct.filter(isRegisteredRoute)).toHaveLength(40)
  })

  it('keeps the misspelt entry, which matches nothing, and guards the message list through its own entry', () => {
    const distinct = [...new Set(needLoginPages)]
    // A Set keeps the order of first insertion, so these positions are those of `GUARDED_B`.
    expect(distinct[5]).toBe('/pages/service-mssage/message/message-list/index')
    expect(isRegisteredRoute(distinct[5])).toBe(false)
    expect(distinct[55]).toBe('/pages/service-message/message/message-list/index')
    expect(isGuarded('/pages/service-message/message/message-list/index')).toBe(true)
  })

  // The third row shares its last folder name with a guarded route but lies elsewhere, and the
  // last differs only by a trailing slash; neither matches.
  it.each([
    ['/pages/index/setting/change-pay-password/index?modle=1', true],
    ['/pages/user/signin/signin-page/index', true],
    ['/pages/user/user/message-system/index', false],
    ['/pages/tab/my/my/index', false],
    ['/pages/user/signin/signin-page/index/', false],
  ])('%s is guarded: %s', (url, yes) => {
    expect(isGuarded(url)).toBe(yes)
  })

  it('strips the query at the first "?"', () => {
    expect(routeOf('/a/b?x=1?y=2')).toBe('/a/b')
  })
})

describe('page router', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    opened.length = 0
  })

  it.each(['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const)(
    'sends a guest to the login screen on top instead of %s to a guarded route',
    async (op) => {
      await urouter[op]('/pages/user/signin/signin-page/index')
      // A single entry proves that the refused operation did not run as well.
      expect(opened).toEqual([['navigateTo', LOGIN]])
    },
  )

  it('lets a customer through, and a guest to an open route', async () => {
    await urouter.navigateTo('/pages/user/user/message-system/index')
    const store = useAppStore()
    store.token = 'abc'
    await urouter.redirectTo({ url: '/pages/user/signin/signin-page/index', params: { a: 1 } })
    expect(opened).toEqual([
      ['navigateTo', '/pages/user/user/message-system/index'],
      ['redirectTo', '/pages/user/signin/signin-page/index?a=1'],
    ])
  })

  it('never guards going back', () => {
    urouter.navigateBack()
    expect(opened).toEqual([['navigateBack', '']])
  })

  it('encodes params so values such as an address arrive unchanged', () => {
    const avatar = 'https://cdn.example.com/a b.png?x=1&y=2#z'
    const url = urlOf({ url: '/pages/user/login/bind-phone/index', params: { avatarUrl: avatar, sex: 1, none: undefined } })
    // Only the first "?" parts route from query, so the rest is joined again. Had the address gone
    // in unencoded, its "&" would have ended the value early and made `y` a field of its own.
    const q = new URLSearchParams(url.split('?').slice(1).join('?'))
    expect(q.get('avatarUrl')).toBe(avatar)
    expect(q.get('sex')).toBe('1')
    expect(q.has('none')).toBe(false)
  })
})
