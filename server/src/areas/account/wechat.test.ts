/*
 * Runs the WeChat login and phone binding endpoints against a test server, with the app's own
 * device code minting the login codes and phone proofs. The usual path is `social`, which yields a
 * bind ticket for an unbound identity, then `bind`, which fetches an SMS code and posts it with
 * that ticket. The server, the clock and the current identity are shared variables renewed before
 * each test. Codes are minted from the same clock the server reads, so a test moves time for both
 * by changing one number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  mintLoginCode,
  mintPhoneProof,
  newIdentity,
  type SandboxIdentity,
} from '../../../../app/src/platform/device/wechat-proof.ts'
import { userFromToken } from '../../auth/session.ts'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { call, smsCode } from './testing.ts'

let t: TestServer
let clock: number
let me: SandboxIdentity
beforeEach(async () => {
  clock = 1_800_000_000_000
  // The server gets a function, not a number, so a later `clock +=` takes effect without building
  // a new server.
  t = await testServer({ now: () => clock })
  me = newIdentity('小王', '13700001111')
})
afterEach(() => t.close())

/**
 * Each call mints a fresh code, since the server refuses one it has seen. `extra` is spread last
 * so that a test can replace any field, the code included.
 */
const social = (id: SandboxIdentity, extra: Record<string, unknown> = {}) =>
  call(t, 'postUserSocialLogin', {
    type: 1,
    wx_unionid: id.unionId,
    qq_unionid: '',
    wb_unionid: '',
    clientId: '',
    appSystem: 2,
    nickname: id.nickName,
    avatar: '',
    gender: 0,
    code: mintLoginCode(id, clock),
    ...extra,
  })

/**
 * Takes the identity from `me` when called, not from an argument, so `me` must be the identity the
 * ticket was issued for. A differing union id is refused as a lapsed authorisation.
 */
async function bind(ticket: string, mobile: string, extra: Record<string, unknown> = {}) {
  // A code is requested even when `extra` overrides it, so two calls for one phone need 60 seconds
  // of `clock` between them, or `smsCode` fails first.
  const code = await smsCode(t, mobile, '7')
  return call(t, 'postLoginByWechat', {
    unionId: me.unionId,
    mobile,
    openId: me.openId,
    nickName: me.nickName,
    avatarUrl: '',
    gender: 0,
    password: 'abc12345',
    type: 7,
    code,
    province: '',
    client_id: '',
    city: '',
    invite_code: '',
    bind_code: ticket,
    ...extra,
  })
}

describe('postUserSocialLogin', () => {
  it('answers -999 with a bind ticket for a new identity, then logs the bound identity straight in', async () => {
    const first = await social(me)
    expect(first).toMatchObject({ code: -999, msg: '请绑定手机号' })
    const bound = await bind(first.data.bind_code, '13700001111')
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { mobile: '13700001111', user_nickname: '小王' } } })
    const again = await social(me)
    expect(again).toMatchObject({ code: 1, msg: '登录成功' })
    expect(userFromToken(t.app.db, again.data.userinfo.user_token, clock)?.mobile).toBe('13700001111')
  })

  // The overrides are functions because the table is built before `beforeEach` has set `clock` and
  // `me`. The old code is 300001 ms old, one past the limit; at exactly 300000 it would still
  // pass.
  it.each([
    ['no code at all, only a union id', () => ({ code: '' }), '微信登录码无效'],
    ['a forged code', () => ({ code: 'sbxwx1.eyJ1IjoiYSJ9' }), '微信登录码无效'],
    ['a code older than five minutes', (id: SandboxIdentity) => ({ code: mintLoginCode(id, clock - 5 * 60 * 1000 - 1) }), '微信登录码已过期，请重新授权'],
    ['a union id other than the code proves', () => ({ wx_unionid: 'sbxuSomeoneElse0001' }), '微信身份不一致，请重新授权'],
  ])('refuses with -1: %s', async (_, extra, msg) => {
    // the identity is known and bound, so a refusal is not just "no account"
    const ticket = (await social(me)).data.bind_code
    await bind(ticket, '13700001111')
    // Exact equality also pins `data` to null, so a refusal hands out no bind ticket.
    expect(await social(me, extra(me))).toEqual({ code: -1, msg, data: null })
  })

  it('takes each code once', async () => {
    const code = mintLoginCode(me, clock)
    // This login ends in -999, yet it spends the code: the exchange records it before any account
    // is looked up.
    await social(me, { code })
    expect((await social(me, { code })).msg).toBe('微信登录码已使用，请重新授权')
  })

  it('refuses a code that names a known union id with another secret', async () => {
    await social(me)
    // Both ids are copied and only the secret differs, so the refusal can come only from comparing
    // it with the hash stored at the first login.
    const impostor = { ...newIdentity('冒充者'), unionId: me.unionId, openId: me.openId }
    expect((await social(impostor)).msg).toBe('微信登录码无效')
  })
})

describe('postLoginByWechat', () => {
  it('binds an existing account without changing its password', async () => {
    const ticket = (await social(me)).data.bind_code
    const body = await bind(ticket, '13800138000', { password: 'other999' })
    expect(body.code).toBe(1)
    expect(body.data.userinfo.mobile).toBe('13800138000')
    // The password typed while binding is well formed but ignored, because this account already
    // has one.
    expect((await call(t, 'postloginByAccount', { mobile: '13800138000', password: 'test-only-password' })).code).toBe(1)
  })

  // The unknown ticket is 48 hex digits, so it passes the format check and fails at the lookup.
  // The weak password is one character short of the minimum, and is refused before the SMS code is
  // looked at.
  it.each([
    ['an unknown ticket', { bind_code: 'ab'.repeat(24) }, '微信授权已失效，请重新登录'],
    ['no ticket', { bind_code: '' }, '微信授权已失效，请重新登录'],
    ['a weak password', { password: '12345' }, '请输入6-12位密码'],
    ['a wrong SMS code', { code: '1' }, '验证码错误'],
  ])('refuses %s', async (_, extra, msg) => {
    const ticket = (await social(me)).data.bind_code
    expect((await bind(ticket, '13700001111', extra)).msg).toBe(msg)
  })

  it('uses a ticket once and refuses a phone already bound to another WeChat', async () => {
    const ticket = (await social(me)).data.bind_code
    expect((await bind(ticket, '13700001111')).code).toBe(1)
    // The ticket is now 61 seconds old, far inside its ten minutes, so the refusal below comes
    // from its use and not its age.
    clock += 61_000
    expect((await bind(ticket, '13700001112')).msg).toBe('微信授权已失效，请重新登录')
    const other = newIdentity('小李')
    // Without this, `bind` would send the first identity's union id with the second one's ticket
    // and never reach the check on the phone.
    me = other
    const t2 = (await social(other)).data.bind_code
    clock += 61_000
    expect((await bind(t2, '13700001111')).msg).toBe('该手机号已绑定其他微信')
  })
})

describe('postMiniparamLogin / post62ea425569e57 and post62ec74196cd39', () => {
  it('answers an unknown identity with -1 and data.result, or with code 1 when user_type is sent', async () => {
    const wx = await call(t, 'post62ea425569e57', { code: mintLoginCode(me, clock), iv: 'sandbox', encryptedData: 'x' })
    expect(wx).toMatchObject({ code: -1, data: { result: { openId: me.openId, unionid: me.unionId } } })
    expect(wx.data.result).not.toHaveProperty('session_key')
    // Zero counts as sent, because the server compares `user_type` with undefined and not for
    // truthiness.
    const auth = await call(t, 'postMiniparamLogin', { code: mintLoginCode(me, clock), iv: 'sandbox', encryptedData: 'x', user_type: 0 })
    expect(auth).toMatchObject({ code: 1, data: { result: { unionid: me.unionId } } })
  })

  it('binds the WeChat phone of a new number and then logs in on the login code alone', async () => {
    const bound = await call(t, 'post62ec74196cd39', {
      code: mintLoginCode(me, clock),
      encryptedData: mintPhoneProof(me),
      iv: 'sandbox',
      wxinfo: JSON.stringify({ nickName: me.nickName }),
    })
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { mobile: '13700001111' } } })
    // A newly minted code and no phone proof: the binding made above is enough to find the
    // account.
    const next = await call(t, 'post62ea425569e57', { code: mintLoginCode(me, clock) })
    expect(next).toMatchObject({ code: 1, data: { userinfo: { mobile: '13700001111' } } })
  })

  // The first proof fails because its union id is not the one the login code proves. The second
  // carries the right identity and secret, so only the existing account stands in its way.
  it.each([
    ['a phone proof of another identity', () => mintPhoneProof(newIdentity('别人', '13700002222')), '获取手机号失败，请重试'],
    ['a number that already has an account', () => mintPhoneProof({ ...me, phone: '13800138000' }), '该手机号已注册，请使用手机号验证码登录后绑定'],
  ])('refuses %s', async (_, proof, msg) => {
    const body = await call(t, 'post62ec74196cd39', { code: mintLoginCode(me, clock), encryptedData: proof(), iv: 'sandbox' })
    expect(body).toMatchObject({ code: 0, msg })
  })
})
