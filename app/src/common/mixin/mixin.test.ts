import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const opened: Array<[string, string]> = []
vi.mock('@/platform/router', () => {
  const op = (name: string) => async (url: string) => void opened.push([name, url])
  return {
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    switchTab: op('switchTab'),
    reLaunch: op('reLaunch'),
    navigateBack: () => void opened.push(['navigateBack', '']),
  }
})

const { handleJump } = await import('./index')

function tap(attrs: Record<string, string>) {
  const el = document.createElement('div')
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v)
  const ev = new Event('click')
  Object.defineProperty(ev, 'currentTarget', { value: el })
  handleJump(ev)
}

describe('handleJump', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    opened.length = 0
  })

  it.each([
    [{ 'data-url': '#' }, []],
    [{ 'data-url': '' }, []],
    [{ 'data-url': '/pages/tab/my/my/index', 'data-type': 'SWITCH' }, [['switchTab', '/pages/tab/my/my/index']]],
    [{ 'data-url': '/pages/index/search/search/index', 'data-type': 'REDIRECT' }, [['redirectTo', '/pages/index/search/search/index']]],
    [{ 'data-url': '/pages/tab/home/shopindex/index', 'data-type': 'RELAUNCH' }, [['reLaunch', '/pages/tab/home/shopindex/index']]],
    [{ 'data-url': '/x', 'data-type': 'BACK' }, [['navigateBack', '']]],
    [{ 'data-url': '/pages/user/user/message-system/index', 'data-type': 'navigateTo' }, [['navigateTo', '/pages/user/user/message-system/index']]],
    // guarded for a guest
    [{ 'data-url': '/pages/user/address/address-list/index' }, [['navigateTo', '/pages/user/login/login-password/index']]],
  ])('%j opens %j', async (attrs, expected) => {
    tap(attrs)
    await Promise.resolve()
    expect(opened).toEqual(expected)
  })
})
