/*
 * Drives the settings endpoints through the real app on a test server, mostly checking the
 * answer's code or message and sometimes the database behind it. The tests share one server, one
 * clock and one counter: customer() makes a fresh account for each case, codeFor() moves the clock
 * and sends an SMS code, and ticketFor() trades such a code for a ticket. Because the clock only
 * moves forward and accounts are not reused, one case's codes, tickets and try counts do not reach
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { hashPassword, verifyPassword } from '../../auth/password.ts'
import { createSession, userFromToken } from '../../auth/session.ts'
import { settingsDb } from '../../db/settings.ts'
import { customerHeaders, type TestServer, testServer } from '../../testing/fixtures.ts'
import { sendCode } from '../account/sms.ts'

/**
 * Both catalogs are merged so that `Name` covers their keys; a misspelled endpoint then fails type
 * checking instead of answering an error at run time.
 */
const urls = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) }
type Name = keyof typeof urls

let t: TestServer
/**
 * Moved by hand. The server reads it through a closure, so a step made inside a test counts from
 * the next request on.
 */
let clock = Date.now()
/**
 * Numbers the generated phones and picture names; it is never reset, which keeps them unique on
 * the shared server.
 */
let n = 0

beforeAll(async () => {
  t = await testServer({ now: () => clock })
})
afterAll(() => t.close())

/**
 * Sends each endpoint as a POST and returns the envelope without judging it, so refusals can be
 * tested as easily as passes.
 */
async function call(name: Name, headers: Record<string, string>, fields: Record<string, unknown> = {}) {
  const res = await t.app.inject({ method: 'POST', url: `/api${urls[name]}`, headers, payload: fields })
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers field by field
  return res.json() as { code: number; msg: string; data: any }
}

/** A fresh customer with a login password, and their headers. */
async function customer(password = 'old12345') {
  n++
  // Seven fixed digits plus a four-digit counter make an 11-digit number: n = 7 gives 13700000007.
  const mobile = `1370000${String(n).padStart(4, '0')}`
  const user = t.app.db.users.insert({ mobile, password_hash: await hashPassword(password) }, clock)
  return { user, mobile, headers: customerHeaders(t.app, user.id) }
}

/** Sends a code as the sandbox SMS does and reads it back; the next one needs the resend pause. */
function codeFor(mobile: string, type = '4'): string {
  // 61 seconds outlasts the resend pause, so a second code for the same phone is not refused. Each
  // call therefore also ages the tickets and codes already issued.
  clock += 61_000
  const res = sendCode(t.app.db, { mobile, type, isTest: 1 }, clock)
  return (res.data as { code: string }).code
}

/**
 * Passes the SMS check for the customer's bound phone. The assertion inside makes a broken setup
 * fail here and not later as a puzzling refusal.
 */
async function ticketFor(c: { mobile: string; headers: Record<string, string> }): Promise<string> {
  const res = await call('postUserCheckVerifyCode', c.headers, {
    mobile: c.mobile,
    code: codeFor(c.mobile),
    type: 4,
  })
  expect(res.code).toBe(1)
  return res.data.ticket
}

describe('the SMS check', () => {
  it('answers a right code of the bound phone with a ticket', async () => {
    const c = await customer()
    expect(await ticketFor(c)).toMatch(/^[0-9a-f]{48}$/)
  })

  it.each([
    [
      'a wrong code',
      (m: string) => ({ mobile: m, code: '000000' === codeFor(m) ? '111111' : '000000' }),
      '验证码错误',
    ],
    [
      'another phone number',
      (_m: string) => ({ mobile: '13800138000', code: '123456' }),
      '手机号与绑定手机号不一致',
    ],
    ['no code sent', (m: string) => ({ mobile: m, code: '123456' }), '请先获取验证码'],
  ])('refuses %s', async (_what, fields, msg) => {
    // The phone is fresh, so the "no code sent" case really has none. In the "wrong code" case,
    // building the fields sends a real code first and then picks a value that differs from it.
    const c = await customer()
    const res = await call('postUserCheckVerifyCode', c.headers, fields(c.mobile))
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe('login password change', () => {
  // One ticket pays for one change: the second attempt fails although its session is valid and its
  // password well formed.
  it('takes a ticket once, ends every session and lets the new password verify', async () => {
    const c = await customer()
    const ticket = await ticketFor(c)
    const second = createSession(t.app.db, c.user.id)
    const res = await call('postUserUpdatePassword', c.headers, { ticket, password: 'new12345' })
    expect(res.code).toBe(1)
    expect(await verifyPassword('new12345', t.app.db.users.passwordHashOf(c.user.id))).toBe(true)
    expect(userFromToken(t.app.db, second)).toBeNull()
    // The change ended the session behind c.headers, so a new one is needed; with the old headers
    // the answer would be about logging in, not about the ticket.
    const again = await call('postUserUpdatePassword', customerHeaders(t.app, c.user.id), {
      ticket,
      password: 'new54321',
    })
    expect(again).toMatchObject({ code: 0, msg: '请先验证手机号' })
  })

  // A wrong old password costs one try but does not lock, so the right one is still accepted
  // straight after.
  it('accepts the old password instead of a ticket', async () => {
    const c = await customer('old12345')
    expect(
      (await call('postUserUpdatePassword', c.headers, { old_password: 'bad12345', password: 'new12345' }))
        .msg,
    ).toBe('原密码错误')
    expect(
      (await call('postUserUpdatePassword', c.headers, { old_password: 'old12345', password: 'new12345' }))
        .code,
    ).toBe(1)
  })

  // Each case returns the proof to send. The made-up ticket has the same 48 hex characters as a
  // real one, so it is refused for being unknown, not for its shape; the other customer's ticket
  // is genuine but was issued to a different user.
  it.each([
    ['no proof at all', async () => ({})],
    ['a made-up ticket', async () => ({ ticket: 'ab'.repeat(24) })],
    ['another customer’s ticket', async () => ({ ticket: await ticketFor(await customer()) })],
    [
      'an expired ticket',
      async (c: { mobile: string; headers: Record<string, string> }) => {
        const ticket = await ticketFor(c)
        // Eleven minutes takes the ticket past its life, while the request itself is otherwise
        // correct.
        clock += 11 * 60_000
        return { ticket }
      },
    ],
  ])('refuses a change with %s', async (_what, proof) => {
    const c = await customer()
    const before = t.app.db.users.passwordHashOf(c.user.id)
    const res = await call('postUserUpdatePassword', c.headers, { ...(await proof(c)), password: 'new12345' })
    expect(res.code).toBe(0)
    // The stored hash is compared as well, since a refusal that had already written the new
    // password would still answer 0.
    expect(t.app.db.users.passwordHashOf(c.user.id)).toBe(before)
  })

  it('refuses a weak new password before spending the ticket', async () => {
    const c = await customer()
    const ticket = await ticketFor(c)
    // "123456" has no letter, so it fails the format check, which runs before spendTicket. The
    // same ticket then works on the next line.
    expect((await call('postUserUpdatePassword', c.headers, { ticket, password: '123456' })).code).toBe(0)
    expect((await call('postUserUpdatePassword', c.headers, { ticket, password: 'abc12345' })).code).toBe(1)
  })
})

describe('payment password', () => {
  it('is absent, then set with a ticket, then changed with the old one', async () => {
    const c = await customer()
    expect((await call('isSetPay', c.headers)).data).toEqual({ falg: 0 })
    // With neither a ticket nor an old password the change takes the ticket path and is refused,
    // even for a first payment password.
    expect((await call('postUserUpdatePayPassword', c.headers, { pay_password: '135790' })).msg).toBe(
      '请先验证手机号',
    )
    const ticket = await ticketFor(c)
    expect(
      (await call('postUserUpdatePayPassword', c.headers, { ticket, pay_password: '135790' })).code,
    ).toBe(1)
    expect((await call('isSetPay', c.headers)).data).toEqual({ falg: 1 })
    // The ticket is spent by now, so from here the old payment password is the only proof. One
    // wrong guess stays below the limit of five and leaves the next call free to succeed.
    expect(
      (
        await call('postUserUpdatePayPassword', c.headers, {
          old_pay_password: '000000',
          pay_password: '246802',
        })
      ).code,
    ).toBe(0)
    expect(
      (
        await call('postUserUpdatePayPassword', c.headers, {
          old_pay_password: '135790',
          pay_password: '246802',
        })
      ).code,
    ).toBe(1)
    // Reads the column directly to show that a salted hash is stored, not the six digits, and that
    // it belongs to the new password.
    const stored = settingsDb(t.app.db).payPasswordHashOf(c.user.id)
    expect(stored).toMatch(/^scrypt\$/)
    expect(await verifyPassword('246802', stored)).toBe(true)
  })

  // One digit short, one digit long, and the right length without digits. The ticket is valid, so
  // the password itself is what gets refused.
  it.each(['12345', '1234567', 'abcdef'])('refuses the payment password %j', async (pay) => {
    const c = await customer()
    const ticket = await ticketFor(c)
    expect((await call('postUserUpdatePayPassword', c.headers, { ticket, pay_password: pay })).code).toBe(0)
  })
})

describe('phone change', () => {
  it('needs the old phone’s ticket and the new phone’s code, then moves the account', async () => {
    const c = await customer()
    // Advances the shared counter and uses another prefix, so the number cannot clash with one
    // made by customer().
    const next = `1360000${String(++n).padStart(4, '0')}`
    const ticket = await ticketFor(c)
    // Type '1' because updateMobile checks the new number's code under the registration purpose;
    // the default '4' is for the bound phone.
    const code = codeFor(next, '1')
    // Refused for the missing ticket. The ticket is spent before the code is used up, so this
    // failure leaves the code valid and the next call can send it again.
    expect((await call('PostUserUpdateMobile', c.headers, { mobile: next, code })).code).toBe(0)
    const res = await call('PostUserUpdateMobile', c.headers, { mobile: next, code, ticket })
    expect(res).toMatchObject({ code: 1, data: { mobile: next } })
    expect(t.app.db.users.byId(c.user.id)?.mobile).toBe(next)
    // The same headers still work: a phone change does not end the session, and the user behind it
    // is read with the new number.
    expect((await call('postUserGet_user_phone', c.headers)).data).toBe(next)
  })

  it('refuses a number that another account holds', async () => {
    const c = await customer()
    const ticket = await ticketFor(c)
    // The lookup of the number comes before the code check, so the code sent here is never judged
    // and the message is about the number.
    const res = await call('PostUserUpdateMobile', c.headers, {
      mobile: '13800138000',
      code: '123456',
      ticket,
    })
    expect(res).toMatchObject({ code: 0, msg: '该手机号已被绑定' })
  })
})

describe('feedback', () => {
  it('lists the types and keeps a submission with own pictures in the history', async () => {
    const c = await customer()
    const types = (await call('feedbackTypes', c.headers)).data.types
    expect(types.length).toBeGreaterThan(0)
    // Only a database row is needed: addFeedback looks at its kind and owner, and the history
    // builds an address from it without opening a file.
    const up = t.app.db.uploads.insert(
      {
        kind: 'image',
        stored_name: `fb-${n}.png`,
        original_name: '',
        mime: 'image/png',
        bytes: 10,
        user_id: c.user.id,
      },
      clock,
    )
    const res = await call('feedbackAdd', c.headers, {
      body: '按钮点不动',
      contact: 'qq 123',
      type: types[0].id,
      thumb: String(up.id),
    })
    expect(res.code).toBe(1)
    const mine = (await call('myFeedback', c.headers)).data
    expect(mine.total).toBe(1)
    expect(mine.data[0]).toMatchObject({
      body: '按钮点不动',
      type: types[0].title,
      contact: 'qq 123',
      replay: '',
    })
    // Matches just the end of the address, because the start depends on the origin the request
    // came in with.
    expect(mine.data[0].thumb[0]).toMatch(/\/upload\/image\/fb-\d+\.png$/)
  })

  // Each case breaks one rule, in the order addFeedback checks them. Blank body and contact count
  // as empty. 201 characters is one over the limit, and seven picture ids is one over six; those
  // ids need not exist, since the count is checked before any lookup.
  it.each([
    [{ body: '   ', contact: 'x' }, '反馈内容不能为空'],
    [{ body: '有问题', contact: ' ' }, '请留下您的联系方式'],
    [{ body: '字'.repeat(201), contact: 'x' }, '反馈内容不能超过200字'],
    [{ body: '有问题', contact: 'x', type: 9999 }, '请选择反馈类型'],
    [{ body: '有问题', contact: 'x', thumb: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
  ])('refuses %j', async (fields, msg) => {
    const c = await customer()
    // `fields` is spread last, so the case with type 9999 overrides the valid default of 1.
    const res = await call('feedbackAdd', c.headers, { type: 1, ...fields })
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('refuses a picture uploaded by someone else', async () => {
    const a = await customer()
    const b = await customer()
    const up = t.app.db.uploads.insert(
      {
        kind: 'image',
        stored_name: `other-${n}.png`,
        original_name: '',
        mime: 'image/png',
        bytes: 10,
        user_id: a.user.id,
      },
      clock,
    )
    // The picture exists and is an image, so the owner is the only thing that can get it refused.
    const res = await call('feedbackAdd', b.headers, {
      body: '有问题',
      contact: 'x',
      type: 1,
      thumb: String(up.id),
    })
    expect(res.code).toBe(0)
  })
})

describe('account cancellation', () => {
  // The row stays, with status 0 and a rewritten mobile, which is why a lookup by the old number
  // finds nothing while a lookup by id still does.
  it('ends the account and every session, and frees the number', async () => {
    const c = await customer()
    const second = createSession(t.app.db, c.user.id)
    expect((await call('cancelAccountSub', c.headers)).code).toBe(1)
    expect(userFromToken(t.app.db, second)).toBeNull()
    expect((await call('isSetPay', c.headers)).msg).toBe('请先登录')
    expect(t.app.db.users.byMobile(c.mobile)).toBeUndefined()
    expect(t.app.db.users.byId(c.user.id)?.status).toBe(0)
  })

  it('shows the notice to anyone', async () => {
    // No headers at all, not even the role: the notice must be readable before logging in.
    const res = await call('cancelAccountAgreement', {})
    expect(res.data.content).toContain('注销')
  })
})

describe('logout', () => {
  it('ends the session it is sent with, and only that one', async () => {
    const c = await customer()
    const other = createSession(t.app.db, c.user.id)
    expect((await call('postUserLogout', c.headers)).code).toBe(1)
    expect((await call('isSetPay', c.headers)).msg).toBe('请先登录')
    // A second logout does not reach the handler, because its token no longer resolves to a
    // customer.
    expect((await call('postUserLogout', c.headers)).msg).toBe('请先登录')
    expect(userFromToken(t.app.db, other)?.id).toBe(c.user.id)
  })
})

describe('access', () => {
  it.each([
    'postUserLogout',
    'feedbackAdd',
    'myFeedback',
    'isSetPay',
    'postUserGet_user_phone',
    'postUserCheckVerifyCode',
    'PostUserUpdateMobile',
    'postUserUpdatePassword',
    'postUserUpdatePayPassword',
    'cancelAccountSub',
  ] as const)('refuses %s without a session', async (name) => {
    // The fields are empty too, so the login message also shows that a missing session is reported
    // ahead of missing fields.
    expect(await call(name, { 'user-role': '1' }, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('the old password cannot be guessed faster than at the login or the cashier', () => {
  /** A customer with the login password old12345 and the payment password 135790. */
  async function withPayPassword() {
    const c = await customer('old12345')
    const ticket = await ticketFor(c)
    expect(
      (await call('postUserUpdatePayPassword', c.headers, { ticket, pay_password: '135790' })).code,
    ).toBe(1)
    return c
  }

  it.each([
    {
      what: 'login password',
      tries: 10,
      guess: (i: number) => ({ old_password: `bad${i}x12345`, password: 'new12345' }),
      right: { old_password: 'old12345', password: 'new12345' },
      name: 'postUserUpdatePassword' as const,
      wrong: '原密码错误',
      locked: '尝试次数过多，请稍后再试',
    },
    {
      what: 'payment password',
      tries: 5,
      // The caller passes i % 10, which keeps the guess at six digits: 000000 to 000009, none of
      // them the right one.
      guess: (i: number) => ({ old_pay_password: `00000${i}`, pay_password: '246802' }),
      right: { old_pay_password: '135790', pay_password: '246802' },
      name: 'postUserUpdatePayPassword' as const,
      wrong: '原支付密码错误',
      locked: '支付密码错误次数过多，请15分钟后再试',
    },
  ])(
    '$what: guesses sent all at once are judged up to the limit, then even the right one is refused',
    async (c) => {
      const who = await withPayPassword()
      // Sent together on purpose. Password hashing is asynchronous, so a count raised only after
      // each verdict would let all of them be judged before the first failure was recorded.
      const answers = await Promise.all(
        Array.from({ length: c.tries * 2 }, (_, i) => call(c.name, who.headers, c.guess(i % 10))),
      )
      // With a limit of 10, 20 requests must split into exactly 10 wrong and 10 locked; with a
      // limit of 5, 10 requests split into 5 and 5.
      expect(answers.filter((a) => a.msg === c.wrong)).toHaveLength(c.tries)
      expect(answers.filter((a) => a.msg === c.locked)).toHaveLength(c.tries)
      // The clock has not moved since the guesses, so the lock still holds and the right password
      // is refused without being judged.
      expect((await call(c.name, who.headers, c.right)).msg).toBe(c.locked)
    },
  )

  it('shares the login count: guesses at the change lock the login of that phone', async () => {
    const c = await customer('old12345')
    // Ten wrong tries reach the login limit. They are counted by phone number, not by session, so
    // the login below finds the count already full and refuses the correct password.
    for (let i = 0; i < 10; i++)
      await call('postUserUpdatePassword', c.headers, { old_password: `bad${i}x12345`, password: 'new12345' })
    const login = await t.app.inject({
      method: 'POST',
      url: `/api${urls.postloginByAccount}`,
      headers: { 'user-role': '1' },
      payload: { mobile: c.mobile, password: 'old12345' },
    })
    expect(login.json().msg).toBe('尝试次数过多，请稍后再试')
  })
})
