/**
 * Changes of the login password, the payment password and the bound phone. Each needs proof
 * beyond the session: a ticket from a passed SMS check of the bound phone, or the old password.
 */
import { z } from 'zod'
import { hashPassword, verifyPassword } from '../../auth/password.ts'
import { throttledCheck, TOO_MANY_TRIES } from '../account/throttle.ts'
import { judgePayPassword, PAY_LOCKED } from '../wallet/paypass.ts'
import { endUserSessions } from '../../auth/session.ts'
import type { Db, User } from '../../db/index.ts'
import { settingsDb } from '../../db/settings.ts'
import { type Envelope, fail, ok } from '../../envelope.ts'
import { toSeconds } from '../../util/time.ts'
import { CODE_USED, checkCode, PURPOSES, useCode } from '../account/sms.ts'
import { mobile, optional, requiredText, text } from '../fields.ts'
import { issueTicket, spendTicket } from './tickets.ts'

const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
const PAY_PASSWORD_RE = /^\d{6}$/
const TICKET = optional(text(64))

export const checkFields = z.object({ mobile: mobile(), code: requiredText(6), type: optional(text(2)) })
export const mobileFields = z.object({ mobile: mobile(), code: requiredText(6), ticket: TICKET })
export const passwordFields = z.object({ password: requiredText(32), ticket: TICKET, old_password: optional(text(32)) })
export const payPasswordFields = z.object({
  pay_password: requiredText(6),
  ticket: TICKET,
  old_pay_password: optional(text(6)),
})

/** The SMS check of the bound phone; a pass is answered with the ticket the change will carry. */
export function checkVerifyCode(db: Db, user: User, f: z.output<typeof checkFields>, nowMs: number): Envelope {
  if (f.mobile !== user.mobile) return fail('手机号与绑定手机号不一致')
  const c = checkCode(db, f.mobile, PURPOSES.verifyPhone, f.code, nowMs)
  if (!c.ok) return c.answer
  if (!useCode(db, c.id, nowMs)) return fail(CODE_USED)
  return ok({ ticket: issueTicket(db, user.id, user.mobile, nowMs) }, '验证成功')
}

export async function updatePassword(db: Db, user: User, f: z.output<typeof passwordFields>, nowMs: number): Promise<Envelope> {
  if (!PASSWORD_RE.test(f.password)) return fail('密码为6-12位字母加数字')
  if (f.old_password !== undefined) {
    // the old password is guessed no faster here than at the login: the same count holds both
    const old = f.old_password
    const verdict = await throttledCheck(db, user.mobile, nowMs, () => verifyPassword(old, db.users.passwordHashOf(user.id)))
    if (verdict === 'locked') return fail(TOO_MANY_TRIES)
    if (verdict === 'wrong') return fail('原密码错误')
  } else if (!spendTicket(db, user.id, user.mobile, f.ticket, nowMs)) {
    return fail('请先验证手机号')
  }
  db.users.setPasswordHash(user.id, await hashPassword(f.password), nowMs)
  // every device logs in again with the new password
  endUserSessions(db, user.id)
  return ok(null, '密码修改成功，请重新登录')
}

export function ensurePayPasswordColumn(db: Db): void {
  const q = settingsDb(db)
  if (!q.hasPayPasswordColumn()) q.addPayPasswordColumn()
}

export function hasPayPassword(db: Db, userId: number): boolean {
  ensurePayPasswordColumn(db)
  return Boolean(settingsDb(db).payPasswordHashOf(userId))
}

export async function updatePayPassword(db: Db, user: User, f: z.output<typeof payPasswordFields>, nowMs: number): Promise<Envelope> {
  if (!PAY_PASSWORD_RE.test(f.pay_password)) return fail('支付密码为6位数字')
  ensurePayPasswordColumn(db)
  const q = settingsDb(db)
  const current = q.payPasswordHashOf(user.id)
  if (f.old_pay_password !== undefined) {
    // six digits: guessed no faster here than at the cashier, under the same count
    const verdict = current ? await judgePayPassword(db, user.id, f.old_pay_password, nowMs) : undefined
    if (verdict?.is === 'locked') return fail(PAY_LOCKED)
    if (verdict?.is !== 'ok') return fail('原支付密码错误')
    if (f.old_pay_password === f.pay_password) return fail('新密码不能与原密码相同')
  } else if (!spendTicket(db, user.id, user.mobile, f.ticket, nowMs)) {
    return fail('请先验证手机号')
  }
  q.setPayPasswordHash(user.id, await hashPassword(f.pay_password), toSeconds(nowMs))
  return ok(null, current ? '支付密码修改成功' : '支付密码设置成功')
}

/** Moves the account to a new number: the bound phone's ticket plus a code sent to the new one. */
export function updateMobile(db: Db, user: User, f: z.output<typeof mobileFields>, nowMs: number): Envelope {
  if (f.mobile === user.mobile) return fail('新手机号不能与原手机号相同')
  if (db.users.byMobile(f.mobile)) return fail('该手机号已被绑定')
  // the new number has no account, so its code is the kind a new number gets
  const c = checkCode(db, f.mobile, PURPOSES.register, f.code, nowMs)
  if (!c.ok) return c.answer
  if (!spendTicket(db, user.id, user.mobile, f.ticket, nowMs)) return fail('请先验证原手机号')
  if (!useCode(db, c.id, nowMs)) return fail(CODE_USED)
  const updated = db.users.update(user.id, { mobile: f.mobile }, nowMs)
  return ok({ mobile: updated?.mobile ?? f.mobile }, '手机号修改成功')
}

/** Ends the account: it can no longer log in, every session ends, and its number is free again. */
export function cancelAccount(db: Db, user: User, nowMs: number): Envelope {
  db.tx(() => {
    db.users.setStatus(user.id, 0, nowMs)
    db.users.update(user.id, { mobile: `cancelled-${user.id}-${user.mobile}` }, nowMs)
    endUserSessions(db, user.id)
    settingsDb(db).dropTickets(user.id)
    db.sql.run('DELETE FROM push_clients WHERE user_id = ?', user.id)
  })
  return ok(null, '账号已注销')
}
