import { getStorageSync, setStorageSync } from '../storage'
import { service } from './registry'
import { type SandboxIdentity, mintLoginCode, mintPhoneProof, newIdentity, profileBlob } from './wechat-proof'

/** The WeChat user information the login screens read. */
export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  gender: number
  unionId: string
  openId: string
}

export interface WechatProfile {
  userInfo: WechatUserInfo
  encryptedData: string
  iv: string
}

export interface WechatPhoneResult {
  /** "getPhoneNumber:ok" when the user shared the number. */
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface WechatService {
  isInstalled(): Promise<boolean>
  /** The login providers of the device ("weixin" when WeChat login is possible). */
  getProviders(): Promise<string[]>
  /**
   * A one-time login code. `silent` reuses the WeChat account already signed in on this device
   * (as a mini-program login does); otherwise the user confirms in WeChat. Rejects when declined.
   */
  login(opts?: { silent?: boolean }): Promise<{ code: string }>
  /** The signed-in account's user information; rejects without a login first. */
  getUserInfo(): Promise<WechatUserInfo>
  /**
   * The same information with its encrypted form for the back end (the user-information request of
   * WeChat versions without the profile request); rejects without a login first.
   */
  getUserInfoCredentials(): Promise<WechatProfile>
  /** Asks the user for the profile, stating the purpose; rejects when declined. */
  getUserProfile(desc: string): Promise<WechatProfile>
  canIUseGetUserProfile(): boolean
  /** Asks the user to share the phone number of the signed-in account. */
  getPhoneNumber(): Promise<WechatPhoneResult>
}

const STORE_KEY = '__sandbox_wechat'

interface SandboxState {
  identities: SandboxIdentity[]
  current: string
  /** False plays a WeChat version without the profile request (only the user-information one). */
  profileRequest?: boolean
}

/** The sandbox WeChat's own "app data": its accounts and which one is signed in. */
export function sandboxState(): SandboxState {
  const s = getStorageSync<SandboxState>(STORE_KEY)
  if (s && Array.isArray(s.identities)) {
    return { identities: s.identities, current: String(s.current ?? ''), profileRequest: s.profileRequest !== false }
  }
  return { identities: [], current: '', profileRequest: true }
}

function saveState(s: SandboxState): void {
  setStorageSync(STORE_KEY, s)
}

function currentIdentity(): SandboxIdentity | undefined {
  const s = sandboxState()
  return s.identities.find((i) => i.unionId === s.current)
}

function publicInfo(i: SandboxIdentity): WechatUserInfo {
  return { nickName: i.nickName, avatarUrl: i.avatarUrl, gender: i.gender, unionId: i.unionId, openId: i.openId }
}

/** Adds an identity (or takes the picked one) and signs it in. */
export function signInSandboxIdentity(pick: { unionId: string } | { nickName: string; phone: string }): SandboxIdentity {
  const s = sandboxState()
  let id = 'unionId' in pick ? s.identities.find((i) => i.unionId === pick.unionId) : undefined
  if (!id) {
    const p = pick as { nickName: string; phone: string }
    id = newIdentity(p.nickName.trim() || '沙箱微信用户', p.phone.trim())
    s.identities.unshift(id)
  }
  s.current = id.unionId
  saveState(s)
  return id
}

/** Lets a tester play a WeChat with or without the profile request; screens read it when they load. */
export function setSandboxProfileRequest(offered: boolean): void {
  saveState({ ...sandboxState(), profileRequest: offered })
}

export function setSandboxPhone(unionId: string, phone: string): void {
  const s = sandboxState()
  const id = s.identities.find((i) => i.unionId === unionId)
  if (!id) return
  id.phone = phone
  saveState(s)
}

async function chooseIdentity(purpose: string): Promise<SandboxIdentity> {
  const { openIdentitySheet } = await import('./wechat-sheet')
  const picked = await openIdentitySheet(purpose)
  if (!picked) throw new Error('login:fail cancel')
  return picked
}

export const sandboxWechat: WechatService = {
  async isInstalled() {
    return true
  },
  async getProviders() {
    return ['weixin']
  },
  async login(opts) {
    const id = opts?.silent ? (currentIdentity() ?? (await chooseIdentity('登录'))) : await chooseIdentity('登录')
    return { code: mintLoginCode(id) }
  },
  async getUserInfo() {
    const id = currentIdentity()
    if (!id) throw new Error('getUserInfo:fail not login')
    return publicInfo(id)
  },
  async getUserInfoCredentials() {
    const id = currentIdentity()
    if (!id) throw new Error('getUserInfo:fail not login')
    return { userInfo: publicInfo(id), encryptedData: profileBlob(id), iv: 'sandbox' }
  },
  async getUserProfile(desc) {
    const id = await chooseIdentity(desc)
    return { userInfo: publicInfo(id), encryptedData: profileBlob(id), iv: 'sandbox' }
  },
  canIUseGetUserProfile() {
    return sandboxState().profileRequest !== false
  },
  async getPhoneNumber() {
    const id = currentIdentity() ?? (await chooseIdentity('授权手机号').catch(() => undefined))
    if (!id) return { errMsg: 'getPhoneNumber:fail user deny' }
    const { openPhoneSheet } = await import('./wechat-sheet')
    const phone = await openPhoneSheet(id)
    if (!phone) return { errMsg: 'getPhoneNumber:fail user deny' }
    setSandboxPhone(id.unionId, phone)
    return { errMsg: 'getPhoneNumber:ok', encryptedData: mintPhoneProof({ ...id, phone }), iv: 'sandbox' }
  },
}

function wechat(): WechatService {
  return service('wechat', sandboxWechat)
}

export const isWechatInstalled = () => wechat().isInstalled()
export const getLoginProviders = () => wechat().getProviders()
export const wechatLogin = (opts?: { silent?: boolean }) => wechat().login(opts)
export const getWechatUserInfo = () => wechat().getUserInfo()
export const getWechatUserInfoCredentials = () => wechat().getUserInfoCredentials()
export const getWechatUserProfile = (desc: string) => wechat().getUserProfile(desc)
export const canIUseGetUserProfile = () => wechat().canIUseGetUserProfile()
export const getWechatPhoneNumber = () => wechat().getPhoneNumber()
