import { expect } from 'vitest'
import { buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import type { TestServer } from '../../testing/fixtures.ts'

const catalog = buildCatalog(DEFAULT_SETTINGS) as unknown as Record<string, string>

/** Posts JSON to a catalog name as the app does (guest headers unless given). */
export async function call(t: TestServer, name: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  const r = await t.app.inject({
    method: 'POST',
    url: `/api${catalog[name]}`,
    headers: { 'user-role': '1', 'user-token': '', ...headers },
    payload: body,
  })
  return r.json()
}

/** Requests a code the way a screen does and reads it from the sandbox SMS field. */
export async function smsCode(t: TestServer, mobile: string, type: string): Promise<string> {
  const body = await call(t, 'GetVerifyCode', { is_test: 0, mobile, type })
  expect(body.code, body.msg).toBe(1)
  const m = /验证码 (\d{6})/.exec(body.data.sandbox_sms)
  expect(m).not.toBeNull()
  return m![1]
}
