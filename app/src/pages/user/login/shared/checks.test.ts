import { describe, expect, it } from 'vitest'
import { bindPhoneError, codeLoginError, codeRequestError, forgetError, passwordLoginError, registerError } from './checks'

const P = '13800138000'

describe('password login checks', () => {
  it.each([
    [{ phone: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: '1380013800', password: 'abc12345', agreed: true }, '请输入正确的手机号'],
    // the password is checked before the agreement, even with the box unticked
    [{ phone: P, password: 'abc12', agreed: false }, '请输入字母加数字6-12位密码'],
    [{ phone: P, password: 'abcdefg', agreed: true }, '请输入字母加数字6-12位密码'],
    [{ phone: P, password: 'abc12345', agreed: false }, '请勾选用户协议'],
    [{ phone: P, password: 'abc12345', agreed: true }, undefined],
  ])('%j → %s', (f, text) => expect(passwordLoginError(f)).toBe(text))
})

describe('registration checks: the agreement comes before code and password', () => {
  it.each([
    [{ phone: '', vercode: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: P, vercode: '', password: '', agreed: false }, '请勾选用户协议'],
    [{ phone: P, vercode: '', password: '', agreed: true }, '验证码不能为空'],
    [{ phone: P, vercode: '123456', password: '12345678', agreed: true }, '请输入字母加数字6-12位密码'],
    [{ phone: P, vercode: '123456', password: 'abc12345', agreed: true }, undefined],
  ])('%j → %s', (f, text) => expect(registerError(f)).toBe(text))
})

describe('code login, binding and recovery checks', () => {
  it.each([
    [codeLoginError({ phone: P, vercode: '' }), '验证码不能为空'],
    [codeLoginError({ phone: '23800138000', vercode: '1' }), '请输入正确的手机号'],
    [bindPhoneError({ phone: P, vercode: '1', password: 'abc' }), '请输入6-12位密码'],
    [bindPhoneError({ phone: P, vercode: '', password: 'abc' }), '验证码不能为空'],
    [forgetError({ phone: P, vercode: '1', password: 'abc' }), '请输入字母加数字6-12位密码'],
    [forgetError({ phone: P, vercode: '1', password: 'abc123' }), undefined],
  ])('gives %s', (got, text) => expect(got).toBe(text))
})

describe('code request checks', () => {
  it.each([
    ['', '请正确输入手机号', '请输入手机号'],
    ['12', '请正确输入手机号', '请正确输入手机号'],
    ['12', '请输入正确的手机号', '请输入正确的手机号'],
    [P, '请正确输入手机号', undefined],
  ] as const)('%j with %s → %s', (phone, invalid, text) => expect(codeRequestError(phone, invalid)).toBe(text))
})
