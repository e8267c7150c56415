import { z } from 'zod'
import { hashPassword } from '../../auth/password.ts'
import type { Db, User } from '../../db/index.ts'
import { accountDb, type WechatIdentityRow } from '../../db/account.ts'
import { type Envelope, fail, ok } from '../../envelope.ts'
import { int, optional, text } from '../fields.ts'
import { deviceFields, loginAnswer } from './login.ts'
import { PASSWORD_RE } from './phone-flows.ts'
import { CODE_USED, checkCode, PHONE_RE, PURPOSES, useCode } from './sms.ts'
import { exchangeLoginCode, identityOfBindTicket, issueBindTicket, phoneFromWechat, useBindTicket } from './wechat-proof.ts'

export const socialFields = z.object({
  type: optional(int(1, 3)),
  wx_unionid: optional(text(64)),
  qq_unionid: optional(text(64)),
  wb_unionid: optional(text(64)),
  nickname: optional(text(64)),
  avatar: optional(text(500)),
  gender: optional(int(0, 2)),
  /** The device's one-time WeChat login code: the only proof of who is logging in. */
  code: optional(text(4000)),
  ...deviceFields,
})

export const bindFields = z.object({
  unionId: optional(text(64)),
  openId: optional(text(64)),
  nickName: optional(text(64)),
  avatarUrl: optional(text(500)),
  gender: optional(int(0, 2)),
  mobile: text(32),
  password: z.string().max(128),
  type: optional(int(0, 9)),
  code: text(16),
  province: optional(text(32)),
  city: optional(text(32)),
  client_id: optional(text(128)),
  invite_code: optional(text(16)),
  /** The one-time ticket the WeChat login answered with when it found no account. */
  bind_code: optional(text(64)),
})

export const miniLoginFields = z.object({
  code: optional(text(4000)),
  iv: optional(text(200)),
  encryptedData: optional(text(4000)),
  user_type: optional(int(0, 9)),
})

export const wxPhoneFields = z.object({
  code: optional(text(4000)),
  iv: optional(text(200)),
  encryptedData: optional(text(4000)),
  wxinfo: optional(text(4000)),
})

function boundUser(db: Db, identity: WechatIdentityRow): User | undefined {
  if (identity.user_id === null) return undefined
  const user = db.users.byId(identity.user_id)
  return user?.status === 1 ? user : undefined
}

function resultOf(db: Db, identity: WechatIdentityRow, nowMs: number) {
  // no session key: the device never needs one, so none is handed out
  return { openId: identity.open_id, unionid: identity.union_id, bind_code: issueBindTicket(db, identity.id, nowMs) }
}

/** WeChat login of the login screens: 1 logged in, -999 no account yet (with a bind ticket), -1 refused. */
export function socialLogin(db: Db, f: z.output<typeof socialFields>, origin: string, nowMs: number): Envelope {
  if (f.type !== undefined && f.type !== 1) return fail('暂不支持该登录方式', -1)
  const proof = exchangeLoginCode(db, f.code, nowMs)
  if (!proof.ok) return fail(proof.msg, -1)
  const identity = proof.identity
  // the app names the identity too; it must be the one the code proves
  if (f.wx_unionid && f.wx_unionid !== identity.union_id) return fail('微信身份不一致，请重新授权', -1)
  const user = boundUser(db, identity)
  if (user) return loginAnswer(db, user, origin, nowMs, '登录成功')
  return fail('请绑定手机号', -999, { bind_code: issueBindTicket(db, identity.id, nowMs) })
}

/** Binds a phone, proven by an SMS code, to the identity of a bind ticket, and logs in. */
export async function bindPhone(db: Db, f: z.output<typeof bindFields>, origin: string, nowMs: number): Promise<Envelope> {
  const identity = identityOfBindTicket(db, f.bind_code, nowMs)
  if (!identity || (f.unionId && f.unionId !== identity.union_id)) return fail('微信授权已失效，请重新登录')
  if (identity.user_id !== null && boundUser(db, identity)) return fail('该微信已绑定手机号，请直接登录')
  if (!PHONE_RE.test(f.mobile)) return fail('请输入正确的手机号')
  if (!PASSWORD_RE.test(f.password)) return fail('请输入6-12位密码')
  const existing = db.users.byMobile(f.mobile)
  if (existing && existing.status !== 1) return fail('该手机号已注销')
  if (existing && accountDb(db).identityOfUser(existing.id)) return fail('该手机号已绑定其他微信')
  const check = checkCode(db, f.mobile, PURPOSES.bindWechat, f.code, nowMs)
  if (!check.ok) return check.answer
  const hash = await hashPassword(f.password)
  const user = db.tx((): User | string => {
    if (!useBindTicket(db, f.bind_code!, nowMs)) return '微信授权已失效，请重新登录'
    if (!useCode(db, check.id, nowMs)) return CODE_USED
    let u = db.users.byMobile(f.mobile)
    if (!u) {
      u = db.users.insert(
        { mobile: f.mobile, password_hash: hash, user_nickname: identity.nickname || `用户${f.mobile.slice(-4)}`, head_img: identity.avatar },
        nowMs,
      )
    } else if (!db.users.passwordHashOf(u.id)) {
      // an existing account keeps its password; one that never had any takes the typed one
      db.users.setPasswordHash(u.id, hash, nowMs)
    }
    accountDb(db).bindIdentity(identity.id, u.id)
    return u
  })
  if (typeof user === 'string') return fail(user)
  return loginAnswer(db, user, origin, nowMs, '绑定成功')
}

/**
 * The one-button WeChat login. The authorised-login screen sends `user_type` and takes an unknown
 * identity as code 1 with `data.result`; the WeChat login screen sends none and takes code -1.
 */
export function miniLogin(db: Db, f: z.output<typeof miniLoginFields>, origin: string, nowMs: number): Envelope {
  const proof = exchangeLoginCode(db, f.code, nowMs)
  if (!proof.ok) return fail(proof.msg, -999)
  const user = boundUser(db, proof.identity)
  if (user) return loginAnswer(db, user, origin, nowMs, '登录成功')
  const result = resultOf(db, proof.identity, nowMs)
  return f.user_type === undefined ? fail('请绑定手机号', -1, { result }) : ok({ result }, '请绑定手机号')
}

/**
 * Binds the phone number WeChat hands over. The sandbox WeChat's number is typed by the tester and
 * not proven, so it may only open a new account: a number that already has one is refused.
 */
export function bindWechatPhone(db: Db, f: z.output<typeof wxPhoneFields>, origin: string, nowMs: number): Envelope {
  const proof = exchangeLoginCode(db, f.code, nowMs)
  if (!proof.ok) return fail(proof.msg)
  const identity = proof.identity
  const already = boundUser(db, identity)
  if (already) return loginAnswer(db, already, origin, nowMs, '登录成功')
  const phone = phoneFromWechat(identity, f.encryptedData)
  if (!phone) return fail('获取手机号失败，请重试')
  if (db.users.byMobile(phone)) return fail('该手机号已注册，请使用手机号验证码登录后绑定')
  const user = db.tx(() => {
    const u = db.users.insert(
      { mobile: phone, password_hash: null, user_nickname: identity.nickname || `用户${phone.slice(-4)}`, head_img: identity.avatar },
      nowMs,
    )
    accountDb(db).bindIdentity(identity.id, u.id)
    return u
  })
  return loginAnswer(db, user, origin, nowMs, '绑定成功')
}
