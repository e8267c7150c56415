/**
 * The session seam. The token and the user record live here (the globals every request reads),
 * in the store, and in local storage under "USER_TOKEN" / "USER_INFO". Nothing else touches the
 * token, it is never logged, and it only ever leaves the app as the "user-token" header.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export interface UserInfo {
  id: number
  user_token: string
  head_img?: string
  user_nickname?: string
  user_name?: string
  score?: number
  mobile?: string
  invite_code?: string
  [field: string]: unknown
}

export const TOKEN_KEY = 'USER_TOKEN'
export const USER_KEY = 'USER_INFO'

/** The globals `token` and `userInfo`. */
export const sessionGlobals: { token: string; userInfo: UserInfo | undefined } = {
  token: '',
  userInfo: undefined,
}

export function readStoredSession(): { token: string; userInfo: UserInfo | undefined } {
  const token = getStorageSync<string>(TOKEN_KEY)
  const userInfo = getStorageSync<UserInfo>(USER_KEY)
  if (typeof token !== 'string' || token === '') return { token: '', userInfo: undefined }
  return { token, userInfo: userInfo && typeof userInfo === 'object' ? userInfo : undefined }
}

export function writeSession(userInfo: UserInfo): void {
  const token = typeof userInfo.user_token === 'string' ? userInfo.user_token : ''
  sessionGlobals.userInfo = userInfo
  sessionGlobals.token = token
  setStorageSync(TOKEN_KEY, token)
  setStorageSync(USER_KEY, userInfo)
}

export function clearSession(): void {
  sessionGlobals.token = ''
  sessionGlobals.userInfo = undefined
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(USER_KEY)
}
