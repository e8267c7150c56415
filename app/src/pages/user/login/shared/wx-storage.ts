import { removeStorageSync, setStorageSync } from '@/platform/storage'

export const WX_USER_KEY = 'wxuserinfo'
export const WX_TMP_KEY = 'Wxinfo_tmp'

/** Only ids and the public profile are kept between the WeChat steps; never a session key. */
export interface StoredWxProfile {
  nickName: string
  avatarUrl: string
  gender: number
  unionId?: string
  openId?: string
  code?: { openId?: string; unionid?: string }
}

export function pickResult(result: unknown): { openId?: string; unionid?: string } {
  const r = (result ?? {}) as Record<string, unknown>
  return {
    openId: typeof r.openId === 'string' ? r.openId : undefined,
    unionid: typeof r.unionid === 'string' ? r.unionid : undefined,
  }
}

export function storeWxProfile(p: StoredWxProfile): void {
  setStorageSync(WX_USER_KEY, p)
}

export function storeWxTmp(p: { openId?: string; unionid?: string; nickName: string; gender: number; avatarUrl: string }): void {
  setStorageSync(WX_TMP_KEY, p)
}

/** Binding is over (or abandoned): nothing of the WeChat profile stays on the device. */
export function clearWxProfiles(): void {
  removeStorageSync(WX_USER_KEY)
  removeStorageSync(WX_TMP_KEY)
}
