import { z } from 'zod'
import { hashPassword, verifyPassword } from '../../auth/password.ts'
import { createSession } from '../../auth/session.ts'
import { type Db, type User, userRecord } from '../../db/index.ts'
import { fail, ok } from '../../envelope.ts'
import { int, optional, text } from '../fields.ts'
import { throttledCheck, TOO_MANY_TRIES } from './throttle.ts'

export const WRONG_LOGIN = '账号或密码错误'

// A hash no password matches, checked for unknown phones so that both refusals take as long.
let decoy: Promise<string> | undefined
function decoyHash(): Promise<string> {
  decoy ??= hashPassword('decoy-that-nobody-types')
  return decoy
}

/** The fields every login screen sends besides its credentials; kept for the push channel later. */
export const deviceFields = {
  clientId: optional(text(128)),
  appSystem: optional(int(1, 2)),
}

/** The login answer: the user record with a fresh session token. */
export function loginAnswer(db: Db, user: User, origin: string, nowMs: number, msg: string) {
  const token = createSession(db, user.id, nowMs)
  return ok({ userinfo: userRecord(user, token, origin) }, msg)
}

export const loginFields = z.object({
  mobile: text(32),
  password: z.string().max(128),
  ...deviceFields,
})

/** Password login: one answer for an unknown phone and a wrong password alike. */
export async function passwordLogin(
  db: Db,
  fields: z.output<typeof loginFields>,
  origin: string,
  nowMs: number,
) {
  const mobile = fields.mobile
  const user = db.users.byMobile(mobile)
  const stored = user?.status === 1 ? db.users.passwordHashOf(user.id) : null
  const verdict = await throttledCheck(db, mobile, nowMs, async () => {
    const good = await verifyPassword(fields.password, stored ?? (await decoyHash()))
    return good && !!stored
  })
  if (verdict === 'locked') return fail(TOO_MANY_TRIES)
  if (verdict === 'wrong' || !user) return fail(WRONG_LOGIN)
  return loginAnswer(db, user, origin, nowMs, '登录成功')
}
