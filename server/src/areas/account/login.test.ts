/*
 * Drives password login over HTTP against a fresh test server and checks the answer envelopes, the
 * session token and the lock after repeated failures. The server reads its time from the shared
 * `clock` variable, so a test moves past the lock by adding to it instead of waiting. Both are
 * reset before each test, which keeps failures counted in one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { userFromToken } from '../../auth/session.ts'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { MAX_PASSWORD_FAILURES } from './throttle.ts'

/**
 * Built from the app's own catalog, so a path that differs between app and server fails these
 * tests.
 */
const URL_LOGIN = `/api${buildCatalog(DEFAULT_SETTINGS).postloginByAccount}`
const DEMO = { mobile: '13800138000', password: 'test-only-password' }

let t: TestServer
let clock = 1_800_000_000_000
beforeEach(async () => {
  clock = 1_800_000_000_000
  t = await testServer({ now: () => clock })
})
afterEach(() => t.close())

async function login(body: Record<string, unknown>) {
  // `body` is spread last, so a test can override the default device fields.
  const r = await t.app.inject({
    method: 'POST',
    url: URL_LOGIN,
    headers: { 'user-role': '1', 'user-token': '' },
    payload: { clientId: '', appSystem: 2, ...body },
  })
  return r.json()
}

describe('postloginByAccount', () => {
  it('answers the user record with a working session token', async () => {
    const body = await login(DEMO)
    expect(body).toMatchObject({ code: 1, msg: '登录成功' })
    const info = body.data.userinfo
    expect(info).toMatchObject({ mobile: '13800138000', user_nickname: '沙箱演示用户' })
    expect(info).not.toHaveProperty('password_hash')
    // The token is looked up at the test clock, the same time scale the session was created on.
    expect(userFromToken(t.app.db, info.user_token, clock)?.mobile).toBe('13800138000')
  })

  it('takes a form-encoded body as the app may send it', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: URL_LOGIN,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-role': '1' },
      payload: `mobile=13800138000&password=${DEMO.password}&clientId=&appSystem=1`,
    })
    // A form body carries text only, so `appSystem` arrives as "1" and still has to pass as an
    // integer from 1 to 2.
    expect(r.json().code).toBe(1)
  })

  it.each([
    ['a wrong password', { mobile: DEMO.mobile, password: 'wrong999' }],
    ['an unknown phone', { mobile: '13900000009', password: DEMO.password }],
    ['an empty password', { mobile: DEMO.mobile, password: '' }],
    ['a malformed phone', { mobile: '1380013800', password: DEMO.password }],
  ])('refuses %s with the one text that names neither field', async (_, body) => {
    // Compares the whole envelope, so an extra hint in any field would fail. The malformed phone
    // has ten digits; password login has no format check of its own and treats it like an unknown
    // phone.
    expect(await login(body)).toEqual({ code: 0, msg: '账号或密码错误', data: null })
  })

  it('refuses a cancelled account like a wrong password', async () => {
    const id = t.app.db.users.byMobile(DEMO.mobile)!.id
    // With status 0 `passwordLogin` does not load the stored hash. It verifies against the decoy,
    // so even the right password comes out as wrong.
    t.app.db.users.setStatus(id, 0, clock)
    expect((await login(DEMO)).msg).toBe('账号或密码错误')
  })

  it('locks a phone after too many wrong passwords, even for the right one, until the window passes', async () => {
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      expect((await login({ mobile: DEMO.mobile, password: `wrong${i}x` })).msg).toBe('账号或密码错误')
    }
    expect(await login(DEMO)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
    // another phone is not affected
    expect((await login({ mobile: '13900000009', password: 'x' })).msg).toBe('账号或密码错误')
    // Moves 901,000 ms ahead, one second more than 15 minutes.
    clock += 15 * 60 * 1000 + 1000
    expect((await login(DEMO)).code).toBe(1)
  })

  it('forgets earlier failures after a successful login', async () => {
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++)
      await login({ mobile: DEMO.mobile, password: 'nope1234' })
    expect((await login(DEMO)).code).toBe(1)
    // Two rounds of one less than the limit would together reach it, so the login below works only
    // if the success in between cleared the count.
    for (let i = 0; i < MAX_PASSWORD_FAILURES - 1; i++)
      await login({ mobile: DEMO.mobile, password: 'nope1234' })
    expect((await login(DEMO)).code).toBe(1)
  })

  it('locks an unknown phone the same way, so the lock tells nothing about accounts', async () => {
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++)
      await login({ mobile: '13900000009', password: 'nope1234' })
    expect((await login({ mobile: '13900000009', password: 'nope1234' })).msg).toBe(
      '尝试次数过多，请稍后再试',
    )
  })

  it('counts guesses sent all at once: no more than the limit are judged', async () => {
    // Password hashing is asynchronous, so these requests overlap. If failures were counted only
    // after the hash check, many guesses could get through before the first one was recorded. With
    // a limit of N, 3N guesses must give N judged answers and 2N locked ones.
    const answers = await Promise.all(
      Array.from({ length: MAX_PASSWORD_FAILURES * 3 }, (_, i) =>
        login({ mobile: DEMO.mobile, password: `guess${i}x` }),
      ),
    )
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(MAX_PASSWORD_FAILURES)
    expect(msgs.filter((m) => m === '尝试次数过多，请稍后再试')).toHaveLength(MAX_PASSWORD_FAILURES * 2)
    expect(await login(DEMO)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' })
  })
})
