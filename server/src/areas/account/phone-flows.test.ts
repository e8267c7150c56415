/*
 * Exercises the flows that rest on an SMS code (requesting one, code login, registration and
 * password recovery) and the agreement articles, all through the server's API. Most tests first
 * obtain a code with `smsCode` for a phone and purpose, then spend it in the flow under test.
 * Purpose '1' is registration, '2' recovery and '3' login, and a code counts only for the purpose
 * it was sent for. The server takes its time from `clock`, which `later` advances, so resend waits
 * and expiry are tested without real delays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userFromToken } from '../../auth/session.ts'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { call, smsCode } from './testing.ts'

/**
 * This phone already has an account on a fresh test server; `NEW` has none until a test creates
 * it.
 */
const DEMO = '13800138000'
const NEW = '13912345678'

let t: TestServer
let clock: number
beforeEach(async () => {
  clock = 1_800_000_000_000
  t = await testServer({ now: () => clock })
})
afterEach(() => t.close())

/**
 * Takes seconds, while the clock itself counts milliseconds.
 */
const later = (sec: number) => {
  clock += sec * 1000
}

describe('GetVerifyCode', () => {
  it('sends six random digits, shows them only in the sandbox field, and data.code only for is_test', async () => {
    const quiet = await call(t, 'GetVerifyCode', { is_test: 0, mobile: DEMO, type: '3' })
    expect(quiet).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(quiet.data.sandbox_sms).toMatch(/^沙箱短信.*验证码 \d{6}，5分钟内有效$/)
    expect(quiet.data).not.toHaveProperty('code')
    // One second past the 60-second resend limit, so the next request is not refused as too
    // frequent.
    later(61)
    const dev = await call(t, 'GetVerifyCode', { is_test: 1, mobile: DEMO, type: '3' })
    expect(dev.data.code).toMatch(/^\d{6}$/)
    expect(dev.data.sandbox_sms).toContain(dev.data.code)
  })

  it('with SANDBOX_SMS_IN_ANSWER=0 keeps the code off the network: only this machine’s SMS page has it', async () => {
    // The environment belongs to the whole process, so the `finally` block has to remove the
    // setting even when an assertion throws; otherwise later tests would run with it. It is
    // deleted because assigning undefined would store the text "undefined".
    process.env.SANDBOX_SMS_IN_ANSWER = '0'
    try {
      const r = await call(t, 'GetVerifyCode', { is_test: 1, mobile: DEMO, type: '3' })
      // The exact match matters: even with `is_test` 1, neither `code` nor `sandbox_sms` may
      // appear.
      expect(r).toEqual({ code: 1, msg: '验证码已发送', data: {} })
      const page = await t.app.inject({ method: 'GET', url: '/sandbox/sms.json', headers: { host: '127.0.0.1' } })
      expect(JSON.stringify(page.json())).toMatch(/\d{6}/)
    } finally {
      delete process.env.SANDBOX_SMS_IN_ANSWER
    }
  })

  it('keeps only a salted hash of the code', async () => {
    const code = await smsCode(t, DEMO, '3')
    // Reads whole rows, so the plain code is looked for in every column, not just the hash.
    const rows = t.app.db.sql.all<Record<string, unknown>>('SELECT * FROM account_sms_codes')
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it.each([
    ['a malformed phone', { mobile: '12345678901', type: '3' }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: DEMO, type: '9' }, '验证码类型错误'],
    ['registration of a taken phone', { mobile: DEMO, type: '1' }, '该手机号已注册'],
    ['login of an unknown phone', { mobile: NEW, type: '3' }, '该手机号未注册'],
    ['recovery of an unknown phone', { mobile: NEW, type: '2' }, '该手机号未注册'],
  ])('refuses %s', async (_, body, msg) => {
    // The malformed phone in the table has eleven digits, so a check of length alone would let it
    // through.
    expect(await call(t, 'GetVerifyCode', { is_test: 0, ...body })).toEqual({ code: 0, msg, data: null })
  })

  it('sends at most one code per phone per 60 seconds, whatever the purpose', async () => {
    await smsCode(t, DEMO, '3')
    later(30)
    // The message gives the time left: 60 seconds minus the 30 that have passed. The purpose
    // differs from the first request, which shows that the limit belongs to the phone.
    expect((await call(t, 'GetVerifyCode', { mobile: DEMO, type: '2' })).msg).toBe(
      '发送过于频繁，请30秒后再试',
    )
    // Now exactly 60 seconds after the first code, which is already enough: the limit does not
    // include its last instant.
    later(30)
    expect((await call(t, 'GetVerifyCode', { mobile: DEMO, type: '2' })).code).toBe(1)
  })
})

describe('postUserMobileLogin', () => {
  const login = (code: string, mobile = DEMO) =>
    call(t, 'postUserMobileLogin', { mobile, code, user_source: 'Android', clientId: '', appSystem: 2 })

  it('logs in with the code once; the same code does not work twice', async () => {
    const code = await smsCode(t, DEMO, '3')
    const first = await login(code)
    expect(first).toMatchObject({ code: 1, msg: '登录成功' })
    expect(userFromToken(t.app.db, first.data.userinfo.user_token, clock)?.mobile).toBe(DEMO)
    // A used code gets the same answer as a phone that never asked for one.
    expect((await login(code)).msg).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const code = await smsCode(t, DEMO, '3')
    // Exactly the five minutes of validity, so the code is already refused at the instant it
    // expires.
    later(5 * 60)
    expect(await login(code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('kills the code after five wrong tries, even for the right code', async () => {
    const code = await smsCode(t, DEMO, '3')
    // Codes are random, so the wrong one is picked to differ from the real one in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth wrong try still gets the ordinary text; the limit shows on the sixth call, which
    // carries the right code.
    for (let i = 0; i < 5; i++) expect((await login(wrong)).msg).toBe('验证码错误')
    expect((await login(code)).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('does not take a code sent for another purpose or phone', async () => {
    // A recovery code, which the login flow must treat as if no code had been sent.
    const code = await smsCode(t, DEMO, '2')
    expect((await login(code)).msg).toBe('请先获取验证码')
  })

  it('takes only the newest code of a phone', async () => {
    const old = await smsCode(t, DEMO, '3')
    later(60)
    const fresh = await smsCode(t, DEMO, '3')
    // Two random codes can be equal, and then the old one would rightly work. When they differ,
    // this wrong try must still leave the fresh code usable.
    if (old !== fresh) expect((await login(old)).msg).toBe('验证码错误')
    expect((await login(fresh)).code).toBe(1)
  })
})

describe('postRegisterByMobile', () => {
  const reg = (body: Record<string, unknown>) =>
    call(t, 'postRegisterByMobile', {
      mobile: NEW,
      type: 1,
      password: 'abc12345',
      invite_code: '',
      user_source: 'Android',
      ...body,
    })

  it('creates the account, logs it in, and the password works afterwards', async () => {
    const code = await smsCode(t, NEW, '1')
    const body = await reg({ code })
    // The nickname ends in the last four digits of the phone: 13912345678 gives 用户5678.
    expect(body).toMatchObject({
      code: 1,
      msg: '注册成功',
      data: { userinfo: { mobile: NEW, user_nickname: '用户5678' } },
    })
    expect(userFromToken(t.app.db, body.data.userinfo.user_token, clock)?.mobile).toBe(NEW)
    const hash = t.app.db.users.passwordHashOf(body.data.userinfo.id)
    expect(hash).toMatch(/^scrypt\$/)
    expect(await call(t, 'postloginByAccount', { mobile: NEW, password: 'abc12345' })).toMatchObject({
      code: 1,
    })
  })

  it.each([
    ['a password without digits', { password: 'abcdefgh' }, '请输入字母加数字6-12位密码'],
    ['a password too short', { password: 'ab123' }, '请输入字母加数字6-12位密码'],
    ['a wrong code', { code: 'x' }, '验证码错误'],
    ['a malformed phone', { mobile: '1391234567' }, '请输入正确的手机号'],
  ])('refuses %s', async (_, body, msg) => {
    await smsCode(t, NEW, '1')
    // Phone and password are checked before the code, so those cases get their own message
    // although the code is wrong as well.
    expect((await reg({ code: '', ...body })).msg).toBe(msg)
  })

  it('refuses a phone registered in the meantime', async () => {
    const code = await smsCode(t, NEW, '1')
    // Inserted straight into the database after the code was sent, because the API would refuse to
    // send a registration code to a taken phone.
    t.app.db.users.insert({ mobile: NEW, password_hash: null }, clock)
    expect((await reg({ code })).msg).toBe('该手机号已注册')
  })
})

describe('postForgetPassword', () => {
  it('sets the new password, ends old sessions and lets the new password in', async () => {
    const old = (await call(t, 'postloginByAccount', { mobile: DEMO, password: 'test-only-password' })).data
      .userinfo.user_token
    const code = await smsCode(t, DEMO, '2')
    // The check must not use up the code, since the reset right after it sends the same one.
    expect(await call(t, 'postForgetPasswordCode', { mobile: DEMO, code })).toMatchObject({
      code: 1,
      msg: '验证通过',
    })
    expect(await call(t, 'postForgetPassword', { mobile: DEMO, code, password: 'newpass99' })).toMatchObject({
      code: 1,
    })
    // This session was opened before the reset, so its token must no longer lead to a user.
    expect(userFromToken(t.app.db, old, clock)).toBeNull()
    expect((await call(t, 'postloginByAccount', { mobile: DEMO, password: 'test-only-password' })).code).toBe(
      0,
    )
    expect((await call(t, 'postloginByAccount', { mobile: DEMO, password: 'newpass99' })).code).toBe(1)
  })

  it.each([
    ['a weak password', { password: '123456' }, '请输入字母加数字6-12位密码'],
    ['a wrong code', { password: 'newpass99', code: '999999x' }, '验证码错误'],
  ])('refuses %s and keeps the old password', async (_, body, msg) => {
    await smsCode(t, DEMO, '2')
    // 123456 is long enough but has no letter. It is refused before the code is looked at.
    expect((await call(t, 'postForgetPassword', { mobile: DEMO, code: '', ...body })).msg).toBe(msg)
    expect((await call(t, 'postloginByAccount', { mobile: DEMO, password: 'test-only-password' })).code).toBe(
      1,
    )
  })
})

describe('postOperationGetColumn', () => {
  it.each([1, 2, 3, 7, 10, 11, 12])('answers article %i as readable Chinese HTML', async (id) => {
    const body = await call(t, 'postOperationGetColumn', { id })
    expect(body.code).toBe(1)
    expect(body.data.content).toMatch(/^<(p|h3)>/)
    // Tags are stripped first, so only readable text counts towards the 80 characters.
    expect(body.data.content.replace(/<[^>]+>/g, '').length).toBeGreaterThan(80)
  })

  it.each([[99], ['abc']])('refuses article %j', async (id) => {
    // Covers a number with no article and a value that is not a number; both must answer with code
    // 0.
    expect((await call(t, 'postOperationGetColumn', { id })).code).toBe(0)
  })
})

describe('one code proves one thing once, even sent twice at once', () => {
  it.each([
    {
      what: 'a password reset',
      type: '2',
      mobile: DEMO,
      // The index gives the two requests different passwords, second199 and second299, both valid,
      // so neither can fail on the password rule.
      send: (code: string, i: number) =>
        call(t, 'postForgetPassword', { mobile: DEMO, code, password: `second${i}99` }),
    },
    {
      what: 'a code login',
      type: '3',
      mobile: DEMO,
      send: (code: string) => call(t, 'postUserMobileLogin', { mobile: DEMO, code }),
    },
    {
      what: 'a registration',
      type: '1',
      mobile: NEW,
      send: (code: string, i: number) =>
        call(t, 'postRegisterByMobile', {
          mobile: NEW,
          type: 1,
          code,
          password: `abc1234${i}`,
          invite_code: '',
          user_source: 'Android',
        }),
    },
  ])('$what', async ({ type, mobile, send }) => {
    const code = await smsCode(t, mobile, type)
    // Both requests start before either is awaited. Reset and registration pause to hash the
    // password after checking the code, so both may pass that check; `useCode` inside the
    // transaction then lets one of them win.
    const answers = await Promise.all([send(code, 1), send(code, 2)])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The loser's text depends on the flow. A registration finds the phone taken, which is tested
    // before the code is used; the other two find the code already spent.
    expect(answers.find((a) => a.code === 0)?.msg).toMatch(/^(请先获取验证码|该手机号已注册)$/)
  })
})
