import { z } from 'zod'
import { hashPassword } from '../../auth/password.ts'
import { endUserSessions } from '../../auth/session.ts'
import type { Db, User } from '../../db/index.ts'
import { meQueries } from '../../db/me.ts'
import { type Envelope, fail, ok } from '../../envelope.ts'
import { toSeconds } from '../../util/time.ts'
import { int, optional, text } from '../fields.ts'
import { deviceFields, loginAnswer } from './login.ts'
import { CODE_USED, checkCode, PHONE_RE, PURPOSES, useCode } from './sms.ts'
import { clearPasswordFailures } from './throttle.ts'

/** 6 to 12 letters and digits with at least one of each, as the screens check it. */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
export const BAD_PASSWORD = '请输入字母加数字6-12位密码'

export const codeFields = z.object({
  is_test: optional(int(0, 2)),
  mobile: text(32),
  type: text(8),
  auth_type: optional(text(32)),
})

export const mobileLoginFields = z.object({
  mobile: text(32),
  code: text(16),
  user_source: optional(text(16)),
  ...deviceFields,
})

export const registerFields = z.object({
  mobile: text(32),
  code: text(16),
  type: optional(int(0, 9)),
  password: z.string().max(128),
  invite_code: optional(text(16)),
  user_source: optional(text(16)),
})

export const resetFields = z.object({
  mobile: text(32),
  code: text(16),
  password: z.string().max(128),
})

export const resetCheckFields = z.object({ mobile: text(32), code: text(16) })

/** Nickname of a new account until the customer sets one: "用户" and the last four digits. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`
}

export function mobileLogin(db: Db, f: z.output<typeof mobileLoginFields>, origin: string, nowMs: number): Envelope {
  if (!PHONE_RE.test(f.mobile)) return fail('请输入正确的手机号')
  const check = checkCode(db, f.mobile, PURPOSES.login, f.code, nowMs)
  if (!check.ok) return check.answer
  const user = db.users.byMobile(f.mobile)
  if (user?.status !== 1) return fail('该手机号未注册')
  if (!useCode(db, check.id, nowMs)) return fail(CODE_USED)
  return loginAnswer(db, user, origin, nowMs, '登录成功')
}

export async function register(db: Db, f: z.output<typeof registerFields>, origin: string, nowMs: number): Promise<Envelope> {
  if (!PHONE_RE.test(f.mobile)) return fail('请输入正确的手机号')
  if (!PASSWORD_RE.test(f.password)) return fail(BAD_PASSWORD)
  if (db.users.byMobile(f.mobile)) return fail('该手机号已注册')
  const check = checkCode(db, f.mobile, PURPOSES.register, f.code, nowMs)
  if (!check.ok) return check.answer
  const hash = await hashPassword(f.password)
  // re-checked inside the transaction: two registrations of one phone may race across the await
  const user = db.tx((): User | string => {
    if (db.users.byMobile(f.mobile)) return '该手机号已注册'
    if (!useCode(db, check.id, nowMs)) return CODE_USED
    const made = db.users.insert({ mobile: f.mobile, password_hash: hash, user_nickname: defaultNickname(f.mobile) }, nowMs)
    // an unknown invitation code does not stand in the way of the registration
    const inviter = f.invite_code ? db.users.byInviteCode(f.invite_code) : undefined
    if (inviter) meQueries(db).recordInvitation(inviter.id, made.id, toSeconds(nowMs))
    return made
  })
  if (typeof user === 'string') return fail(user)
  return loginAnswer(db, user, origin, nowMs, '注册成功')
}

/** Sets a new password for a phone proven by a recovery code; every open session of it ends. */
export async function resetPassword(db: Db, f: z.output<typeof resetFields>, nowMs: number): Promise<Envelope> {
  if (!PHONE_RE.test(f.mobile)) return fail('请输入正确的手机号')
  if (!PASSWORD_RE.test(f.password)) return fail(BAD_PASSWORD)
  const check = checkCode(db, f.mobile, PURPOSES.recover, f.code, nowMs)
  if (!check.ok) return check.answer
  const user = db.users.byMobile(f.mobile)
  if (user?.status !== 1) return fail('该手机号未注册')
  const hash = await hashPassword(f.password)
  const done = db.tx(() => {
    // one code, one new password: a second request with it, run beside, sets nothing
    if (!useCode(db, check.id, nowMs)) return false
    db.users.setPasswordHash(user.id, hash, nowMs)
    endUserSessions(db, user.id)
    clearPasswordFailures(db, f.mobile)
    return true
  })
  if (!done) return fail(CODE_USED)
  return ok(null, '密码重置成功，请登录')
}

/** Checks a recovery code without using it up (a two-step recovery asks this before the new password). */
export function checkResetCode(db: Db, f: z.output<typeof resetCheckFields>, nowMs: number): Envelope {
  if (!PHONE_RE.test(f.mobile)) return fail('请输入正确的手机号')
  const check = checkCode(db, f.mobile, PURPOSES.recover, f.code, nowMs)
  return check.ok ? ok(null, '验证通过') : check.answer
}
