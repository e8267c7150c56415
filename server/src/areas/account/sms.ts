import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { accountDb } from '../../db/account.ts'
import { type Envelope, fail, ok } from '../../envelope.ts'
import { toSeconds } from '../../util/time.ts'
import { sendSandboxSms } from './sms-outbox.ts'

export const CODE_TTL_SEC = 5 * 60
export const RESEND_SEC = 60
export const MAX_WRONG_TRIES = 5

/** What a code may be used for, as the screens name it in `type`. */
export const PURPOSES = {
  register: '1',
  recover: '2',
  login: '3',
  verifyPhone: '4',
  bindWechat: '7',
} as const
export type Purpose = (typeof PURPOSES)[keyof typeof PURPOSES]
const KNOWN = new Set<string>(Object.values(PURPOSES))

export const PHONE_RE = /^1[3-9]\d{9}$/

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

export interface SendInput {
  mobile: string
  type: string
  /** The screens' `is_test`: when not 0 the answer also carries the code as `data.code`. */
  isTest: number
}

/**
 * Issues a code through the sandbox SMS sender. No message leaves the machine: the sender's
 * in-memory outbox feeds the sandbox SMS page, and the code is handed back in the clearly labelled
 * `data.sandbox_sms` so a tester can read it; it is never written to the log.
 */
/** `SANDBOX_SMS_IN_ANSWER=0`: codes only on the SMS page, never in the network answer. */
export function codeInAnswer(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.SANDBOX_SMS_IN_ANSWER !== '0'
}

export function sendCode(db: Db, input: SendInput, nowMs: number): Envelope {
  const { mobile, type } = input
  if (!PHONE_RE.test(mobile)) return fail('请输入正确的手机号')
  if (!KNOWN.has(type)) return fail('验证码类型错误')
  const user = db.users.byMobile(mobile)
  const active = user?.status === 1
  if (type === PURPOSES.register && user) return fail('该手机号已注册')
  if ((type === PURPOSES.login || type === PURPOSES.recover || type === PURPOSES.verifyPhone) && !active) {
    return fail('该手机号未注册')
  }
  const now = toSeconds(nowMs)
  const last = accountDb(db).lastSentTo(mobile)
  if (last !== undefined && now - last < RESEND_SEC) return fail(`发送过于频繁，请${RESEND_SEC - (now - last)}秒后再试`)

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(8).toString('hex')
  accountDb(db).insertCode({
    mobile,
    purpose: type,
    salt,
    code_hash: digest(salt, code).toString('hex'),
    sent_at: now,
    expires_at: now + CODE_TTL_SEC,
  })
  const sms = sendSandboxSms(db, { mobile, purpose: type, code, ttlSec: CODE_TTL_SEC }, nowMs)
  // the tester's phone reads the code from the answer; a sandbox others can reach keeps it to the
  // SMS page of this machine, or whoever asks for a code could log in as anyone
  if (!codeInAnswer()) return ok({}, '验证码已发送')
  const data: Record<string, string> = { sandbox_sms: sms }
  if (input.isTest !== 0) data.code = code
  return ok(data, '验证码已发送')
}

export type CodeCheck = { ok: true; id: number } | { ok: false; answer: Envelope }

/**
 * Checks a typed code against the newest unused code of that phone and purpose. A wrong code
 * counts a try; after the fifth the code is dead. The caller consumes a good code with `useCode`
 * once the rest of its work is sure to succeed.
 */
export function checkCode(db: Db, mobile: string, purpose: Purpose, typed: string, nowMs: number): CodeCheck {
  const row = accountDb(db).lastCode(mobile, purpose)
  const now = toSeconds(nowMs)
  if (!row || row.used_at !== null) return { ok: false, answer: fail('请先获取验证码') }
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, answer: fail('验证码错误次数过多，请重新获取') }
  if (now >= row.expires_at) return { ok: false, answer: fail('验证码已过期，请重新获取') }
  const good = /^\d{6}$/.test(typed) && timingSafeEqual(digest(row.salt, typed), Buffer.from(row.code_hash, 'hex'))
  if (!good) {
    accountDb(db).addWrongTry(row.id)
    return { ok: false, answer: fail('验证码错误') }
  }
  return { ok: true, id: row.id }
}

/**
 * Uses up a code that `checkCode` passed; false when another request used it first (two sent at
 * once with the same code both pass the check, and one code proves one thing once).
 */
export function useCode(db: Db, id: number, nowMs: number): boolean {
  return accountDb(db).markCodeUsed(id, toSeconds(nowMs))
}

/** The answer to a request whose code was used up by another one meanwhile. */
export const CODE_USED = '请先获取验证码'
