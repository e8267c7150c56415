import type { FastifyInstance } from 'fastify'
import { buildExtraUrls, buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { methodOf } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { hashPassword } from '../../auth/password.ts'
import { multipart, SAMPLES } from '../../testing/fixtures.ts'

const catalog = buildCatalog(DEFAULT_SETTINGS) as Record<string, string>
const cart = buildExtraUrls(DEFAULT_SETTINGS) as Record<string, string>

export interface Answer {
  code: number
  msg: string
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  data: any
}

/** Calls a catalog name the way the app does (GET names with a query, the rest with a JSON body). */
export async function call(
  app: FastifyInstance,
  name: string,
  fields: Record<string, unknown> = {},
  headers: Record<string, string> = { 'user-role': '1' },
): Promise<Answer> {
  const path = `/api${catalog[name] ?? cart[name]}`
  if (methodOf(name) === 'GET') {
    const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    return (await app.inject({ method: 'GET', url: qs ? `${path}?${qs}` : path, headers })).json()
  }
  return (await app.inject({ method: 'POST', url: path, headers, payload: fields })).json()
}

/** A fresh customer with `money` cents on the balance, written as the ledger would. */
export function newCustomer(app: FastifyInstance, mobile: string, money = 0): number {
  const u = app.db.users.insert({ mobile, password_hash: null, user_nickname: `测试${mobile.slice(-4)}` }, Date.now())
  if (money) app.db.sql.run('UPDATE users SET user_money = ? WHERE id = ?', money, u.id)
  return u.id
}

export async function setPayPassword(app: FastifyInstance, userId: number, password: string): Promise<void> {
  app.db.sql.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', await hashPassword(password), userId)
}

/** Uploads one picture as this customer; its address as the upload answer gives it. */
export async function uploadPicture(app: FastifyInstance, headers: Record<string, string>): Promise<string> {
  const body = multipart([{ name: 'file', filename: 'qr.png', content: SAMPLES.png, type: 'image/png' }])
  const r = await app.inject({
    method: 'POST',
    url: '/api/v1/5d5fa8984f0c2',
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  })
  return r.json().data[0].path
}
