/*
 * Follows a session through login, restart, logout and unusable storage, looking at the store, the
 * globals and the request headers together. Local storage is all that outlives restart, so
 * whatever a new store knows after initApp was read from there.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { globals } from './globals'
import { headerSet } from './api/client'
import { TOKEN_KEY, USER_KEY } from './session'
import { useAppStore } from './store'

/** A fresh pinia and cleared globals: what a restart of the app leaves behind (storage aside). */
function restart() {
  // The new pinia must be active before useAppStore is called, which otherwise returns the store
  // of the old one.
  setActivePinia(createPinia())
  globals.token = ''
  globals.userInfo = undefined
  return useAppStore()
}

describe('session', () => {
  beforeEach(() => {
    localStorage.clear()
    restart()
  })

  it('survives a restart: the first request carries the token and isLogin is true before any screen asks', () => {
    useAppStore().updateUserInfo({ id: 3, user_token: 'f00d', user_nickname: '小王' })
    const store = restart()
    // Shows that the restart really emptied the memory, so the true below can only come from
    // storage.
    expect(store.isLogin).toBe(false)
    store.initApp()
    expect(store.isLogin).toBe(true)
    expect(store.uid).toBe(3)
    expect(globals.userInfo?.user_nickname).toBe('小王')
    expect(headerSet()['user-token']).toBe('f00d')
  })

  it('is gone from storage, globals and headers after logout', () => {
    const store = useAppStore()
    store.updateUserInfo({ id: 3, user_token: 'f00d' })
    store.logout()
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    expect(globals.userInfo).toBeUndefined()
    expect(headerSet()['user-token']).toBe('')
    const after = restart()
    after.initApp()
    expect(after.isLogin).toBe(false)
  })

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a token that is no text', 42],
  ])('starts as a guest with %s in storage', (_, token) => {
    if (token !== null) localStorage.setItem(TOKEN_KEY, JSON.stringify(token))
    // The user record is valid in each row, so the token alone decides: without a usable one,
    // readStoredSession drops the record too.
    localStorage.setItem(USER_KEY, JSON.stringify({ id: 1, user_token: 'x' }))
    const store = restart()
    store.initApp()
    expect(store.isLogin).toBe(false)
    expect(globals.userInfo).toBeUndefined()
  })
})
