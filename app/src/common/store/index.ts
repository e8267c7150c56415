/**
 * The app store: only what outlives a screen — the session, the accent colours and the cart count.
 */
import { defineStore } from 'pinia'
import { api } from '../api/client'
import { extraUrls } from '../api/urls'
import { clearSession, readStoredSession, sessionGlobals, type UserInfo, writeSession } from '../session'

export const ACCENT = '#06B456'

export const useAppStore = defineStore('app', {
  state: () => ({
    userInfo: undefined as UserInfo | undefined,
    token: '',
    themeColor: ACCENT,
    themeBgColor: ACCENT,
    cartNum: 0,
  }),
  getters: {
    isLogin: (s) => s.token !== '',
    uid: (s) => s.userInfo?.id,
    allNum: (s) => s.cartNum,
  },
  actions: {
    /** Restores the stored session into the globals and the store. */
    initApp() {
      const { token, userInfo } = readStoredSession()
      if (!token) return
      sessionGlobals.token = token
      sessionGlobals.userInfo = userInfo
      this.token = token
      this.userInfo = userInfo
    },
    /** Makes a login answer's user record the session. */
    updateUserInfo(userInfo: UserInfo) {
      writeSession(userInfo)
      this.userInfo = userInfo
      this.token = sessionGlobals.token
    },
    logout() {
      clearSession()
      this.userInfo = undefined
      this.token = ''
    },
    /** Reloads the cart count; a guest's cart is empty. A failed load keeps the last count. */
    async getCartList() {
      try {
        const { data: res } = await api.post(extraUrls().getCartLines)
        if (res?.code === 1) this.cartNum = Number((res.data as { num?: unknown } | undefined)?.num) || 0
      } catch {
        // no network: the count stays as it was
      }
    },
  },
})
