/*
 * Drives fingerprint payment through the server's own calls, with TestAuthenticator playing the
 * phone. The usual path is options with the payment password, register with a signed challenge,
 * challenge for one order, then balancepayOrder with the signed answer. Refusal cases change one
 * thing on that path and check that the setting, balance or order stayed as it was. Time moves
 * only by changing the fixture's clock. The last group feeds bytes straight to the CBOR reader.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CborError, decodeCbor } from './cbor.ts'
import { type Knobs, TestAuthenticator } from './test-authenticator.ts'
import { SANDBOX_DEMO_PAY_PASSWORD } from './seed.ts'
import { type BookingFixture, bookingFixture, urgentBooking } from './test-fixture.ts'

// what the test server's requests arrive as
const RP = 'localhost'
/**
 * The authenticators are built with these two values, so a knob that changes one of them makes the
 * signed data disagree with what the server derives from the request.
 */
const ORIGIN = 'http://localhost'

let f: BookingFixture
let addr: number
// A new fixture for each test keeps registered keys, wrong-password counts and clock shifts from
// reaching the next one.
beforeEach(async () => {
  f = await bookingFixture()
  addr = await f.addressOf(f.demo)
})
afterEach(() => f.t.close())

const bio = (fields: Record<string, unknown>, headers = f.demo) =>
  f.call('postUserBiological', fields, headers)
/**
 * Reads the balance from the table, so the payment tests do not rely on what a response claims.
 */
const money = (id: number) =>
  f.t.app.db.sql.one<{ m: number }>('SELECT user_money AS m FROM users WHERE id = ?', id)!.m
let booked = 0
// each booking differs: the sandbox answers an identical booking within seconds with the first order
const book = async () =>
  (await f.call('getMakesubOrder', urgentBooking(f, addr, { remark: `bio-${++booked}` }))).data
    .order_sn as string

/** The payment passwords of the fixture's two customers. */
const PASSWORD = () =>
  new Map([
    [f.demo, SANDBOX_DEMO_PAY_PASSWORD],
    [f.other, '654321'],
  ])
/**
 * PASSWORD is called at this moment because f is filled only once beforeEach has run. The password
 * is found by the same headers that name the customer.
 */
const options = (headers = f.demo) =>
  bio({ action: 'options', pay_password: PASSWORD().get(headers) }, headers)

/**
 * Goes through both registration steps and returns the authenticator, since later confirmations
 * must come from the key that was registered. Its own expectations make a broken setup fail here
 * and not in the middle of a test.
 */
async function registered(headers = f.demo): Promise<TestAuthenticator> {
  const key = new TestAuthenticator(RP, ORIGIN)
  const opts = await options(headers)
  // The timeout is the challenge lifetime in milliseconds: 120 seconds × 1000.
  expect(opts).toMatchObject({ code: 1, data: { rp_id: RP, timeout: 120000 } })
  const r = await bio({ action: 'register', ...key.register(opts.data.challenge) }, headers)
  expect(r).toMatchObject({ code: 1, data: { is_open: 1 } })
  return key
}

/**
 * Needs a registered key beforehand, as the server issues no payment challenge without one. The
 * challenge is bound to this order number.
 */
async function payChallenge(order_sn: string, headers = f.demo): Promise<string> {
  const r = await bio({ action: 'challenge', order_sn }, headers)
  expect(r.code).toBe(1)
  return r.data.challenge
}

describe('turning fingerprint payment on and off', () => {
  it('is off until a device key is registered, and off again once removed', async () => {
    expect((await bio({ action: 'status' })).data).toEqual({ is_open: 0 })
    const key = await registered()
    expect((await bio({ action: 'status' })).data).toEqual({ is_open: 1 })
    // Ids already registered are handed out as exclusions, here the one key just added.
    expect((await options()).data.exclude).toEqual([key.id])
    expect((await bio({ action: 'off' })).data).toEqual({ is_open: 0 })
    expect((await bio({ action: 'status' })).data).toEqual({ is_open: 0 })
    expect((await bio({ action: 'challenge', order_sn: await book() })).msg).toBe('未开启指纹支付')
  })

  it.each([
    ['no payment password', {}, '支付密码错误，还可尝试4次'],
    ['a wrong payment password', { pay_password: '000000' }, '支付密码错误，还可尝试4次'],
  ])(
    'takes %s as no proof: a session alone does not turn fingerprint payment on',
    async (_case, extra, msg) => {
      // Both rows start from a fresh fixture, so both are a first failure with 4 tries left. A
      // missing password is judged as an empty one and uses up a try as well.
      expect(await bio({ action: 'options', ...extra })).toMatchObject({ code: 3, msg })
      expect((await bio({ action: 'status' })).data.is_open).toBe(0)
    },
  )

  it('sends a customer without a payment password to set one first', async () => {
    // Without a stored hash the answer is code 2, which tells the app to have a password set; code
    // 3 stands for a wrong or locked one.
    f.t.app.db.sql.run('UPDATE users SET pay_password_hash = NULL WHERE id = ?', f.demoId)
    expect(await bio({ action: 'options', pay_password: '123456' })).toMatchObject({
      code: 2,
      msg: '请先设置支付密码',
    })
  })

  it('counts wrong passwords with the cashier: locked there, locked here', async () => {
    for (let i = 0; i < 5; i++) await bio({ action: 'options', pay_password: '000000' })
    // options() sends the right password, so this refusal shows that the lock holds even for a
    // correct entry after five failures.
    expect((await options()).msg).toBe('支付密码错误次数过多，请15分钟后再试')
  })

  // Each row spoils one property of a valid registration. In the WebAuthn flags byte 0x01 is
  // presence, 0x04 verification and 0x40 attested key data, so 0x01 | 0x40 lacks only verification
  // and 0x04 | 0x40 only presence.
  it.each<[string, Knobs]>([
    ['another origin', { origin: 'https://evil.example' }],
    ['a key of another site', { rpId: 'evil.example' }],
    ['a sign-in ceremony', { type: 'webauthn.get' }],
    ['no user verification', { flags: 0x01 | 0x40 }],
    ['no user presence', { flags: 0x04 | 0x40 }],
    ['a vendor attestation', { fmt: 'packed' }],
    ['an RSA key', { alg: -257 }],
  ])('refuses a registration with %s', async (_, knobs) => {
    const key = new TestAuthenticator(RP, ORIGIN)
    const { challenge } = (await options()).data
    // The message matters: verification runs before the challenge is spent, and a challenge
    // problem would give the expiry text instead.
    expect((await bio({ action: 'register', ...key.register(challenge, knobs) })).msg).toBe('指纹验证未通过')
    expect((await bio({ action: 'status' })).data.is_open).toBe(0)
  })

  it('takes each registration challenge once, only within two minutes, only from its own customer', async () => {
    const key = new TestAuthenticator(RP, ORIGIN)
    const reused = (await options()).data.challenge
    expect((await bio({ action: 'register', ...key.register(reused) })).code).toBe(1)
    // A second authenticator answers the used challenge, so the refusal cannot come from its key
    // being registered already.
    expect(
      (await bio({ action: 'register', ...new TestAuthenticator(RP, ORIGIN).register(reused) })).msg,
    ).toBe('验证已过期，请重试')

    const stale = (await options()).data.challenge
    // One second beyond the 120 that a challenge lives; at exactly 120 it would still be accepted.
    f.clock.ms += 121_000
    expect(
      (await bio({ action: 'register', ...new TestAuthenticator(RP, ORIGIN).register(stale) })).msg,
    ).toBe('验证已过期，请重试')

    // Issued to the demo customer but sent in the other one's session; spending it requires the
    // same user id.
    const mine = (await options()).data.challenge
    expect(
      (await bio({ action: 'register', ...new TestAuthenticator(RP, ORIGIN).register(mine) }, f.other)).msg,
    ).toBe('验证已过期，请重试')
    expect((await bio({ action: 'register', ...key.register('made-up-challenge') })).msg).toBe(
      '验证已过期，请重试',
    )
  })
})

describe('paying from the balance with a fingerprint', () => {
  it('pays with a signature over a fresh challenge, instead of the password', async () => {
    const key = await registered()
    const order_sn = await book()
    const before = money(f.demoId)
    // No password is sent, so the signature alone has to carry the payment.
    const r = await f.call('balancepayOrder', { order_sn, ...key.assert(await payChallenge(order_sn)) })
    expect(r.code).toBe(1)
    expect(money(f.demoId)).toBe(before - 8850)
    expect((await f.call('getOrderDetail', { order_sn })).data).toMatchObject({
      order_status: 2,
      pay_type: 'balance',
    })
  })

  // The rows are functions because one needs the key's counter as it stands after registration.
  // The first origin differs from the real one only by its port, and the last row keeps the
  // registered key id but signs with an unrelated private key.
  it.each<[string, (key: TestAuthenticator) => Knobs]>([
    ['another origin', () => ({ origin: 'http://localhost:5173' })],
    ['a key of another site', () => ({ rpId: 'evil.example' })],
    ['a registration ceremony', () => ({ type: 'webauthn.create' })],
    ['no user verification', () => ({ flags: 0x01 })],
    ['a counter that did not grow', (key) => ({ count: key.count })],
    ['a counter gone back to 0', () => ({ count: 0 })],
    [
      'another key’s signature',
      () => ({ signer: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey }),
    ],
  ])('refuses a confirmation with %s, and charges nothing', async (_, knobs) => {
    const key = await registered()
    const order_sn = await book()
    const challenge = await payChallenge(order_sn)
    const before = money(f.demoId)
    const r = await f.call('balancepayOrder', { order_sn, ...key.assert(challenge, knobs(key)) })
    expect(r).toMatchObject({ code: 4, msg: '指纹验证未通过，请使用支付密码' })
    // The refusal code alone would not show that no money moved, so the balance and the unpaid
    // status are checked as well.
    expect(money(f.demoId)).toBe(before)
    expect((await f.call('getOrderDetail', { order_sn })).data.order_status).toBe(0)
  })

  it('spends a challenge once, on its own order, within two minutes', async () => {
    const key = await registered()
    const a = await book()
    const b = await book()
    const forA = await payChallenge(a)
    // a challenge issued for one order does not pay another, and is spent by the try
    expect((await f.call('balancepayOrder', { order_sn: b, ...key.assert(forA) })).code).toBe(4)
    // Fails although the order is now the right one: spending deletes the challenge before
    // comparing its order, so the try on b used it up.
    expect((await f.call('balancepayOrder', { order_sn: a, ...key.assert(forA) })).code).toBe(4)
    const stale = await payChallenge(a)
    f.clock.ms += 121_000
    expect((await f.call('balancepayOrder', { order_sn: a, ...key.assert(stale) })).code).toBe(4)
    // a replayed confirmation is refused even with a fresh challenge pending
    const fresh = await payChallenge(a)
    // Kept in a variable so that the very same signed answer can be sent twice. The first use
    // removes its challenge and moves the stored counter up to its count.
    const signed = key.assert(fresh)
    expect((await f.call('balancepayOrder', { order_sn: a, ...signed })).code).toBe(1)
    expect((await f.call('balancepayOrder', { order_sn: b, ...signed })).code).toBe(4)
  })

  it('takes no other customer’s key, and asks for the password without any confirmation', async () => {
    const theirs = await registered(f.other)
    // The demo customer needs a key of their own to be given a payment challenge at all, so the
    // refusal below is about whose key signed.
    await registered()
    const order_sn = await book()
    const challenge = await payChallenge(order_sn)
    // Keys are looked up by customer and id together, so the other customer's valid key is simply
    // not found.
    expect((await f.call('balancepayOrder', { order_sn, ...theirs.assert(challenge) })).code).toBe(4)
    expect((await f.call('balancepayOrder', { order_sn })).msg).toBe('请输入支付密码')
    // the password way is untouched
    expect((await f.call('balancepayOrder', { order_sn, password: '123456' })).code).toBe(1)
  })
})

describe('CBOR reader', () => {
  it.each([
    ['truncated bytes', [0x42, 0x01]],
    ['an indefinite length', [0x5f, 0x41, 0x00, 0xff]],
    ['trailing bytes', [0x01, 0x02]],
    ['a duplicate map key', [0xa2, 0x01, 0x01, 0x01, 0x02]],
    ['a float', [0xf9, 0x3c, 0x00]],
  ])('refuses %s', (_, bytes) => {
    // Expects CborError in particular, so a stray range or type error from reading past the input
    // would fail the test.
    expect(() => decodeCbor(Uint8Array.from(bytes))).toThrow(CborError)
  })

  it('reads what an authenticator writes', () => {
    const v = decodeCbor(
      Uint8Array.from([0xa3, 0x01, 0x02, 0x20, 0x01, 0x63, 0x66, 0x6d, 0x74, 0x42, 0xab, 0xcd]),
    )
    // The expected value is a Map because its keys are numbers as well as text; a plain object
    // would turn 1 and -1 into strings.
    expect(v).toEqual(
      new Map<unknown, unknown>([
        [1, 2],
        [-1, 1],
        ['fmt', Uint8Array.from([0xab, 0xcd])],
      ]),
    )
  })
})
