/**
 * The form checks of the login family, each an ordered list: the first failing check's text is the
 * one toast a tap shows. Pure, so the order of every form is tested on its own.
 */
import { validate } from '@/common/validate'

type Rule = readonly [failed: boolean, text: string]

function first(rules: readonly Rule[]): string | undefined {
  return rules.find(([failed]) => failed)?.[1]
}

const phoneRules = (phone: string): Rule[] => [
  [phone === '', '请输入手机号'],
  [!validate(phone, 'phone'), '请输入正确的手机号'],
]

export function passwordLoginError(f: { phone: string; password: string; agreed: boolean }) {
  return first([
    ...phoneRules(f.phone),
    [!validate(f.password, 'password'), '请输入字母加数字6-12位密码'],
    [!f.agreed, '请勾选用户协议'],
  ])
}

export function codeLoginError(f: { phone: string; vercode: string }) {
  return first([...phoneRules(f.phone), [f.vercode === '', '验证码不能为空']])
}

/** Registration asks for the agreement before the code and the password. */
export function registerError(f: { phone: string; vercode: string; password: string; agreed: boolean }) {
  return first([
    ...phoneRules(f.phone),
    [!f.agreed, '请勾选用户协议'],
    [f.vercode === '', '验证码不能为空'],
    [!validate(f.password, 'password'), '请输入字母加数字6-12位密码'],
  ])
}

export function bindPhoneError(f: { phone: string; vercode: string; password: string }) {
  return first([
    ...phoneRules(f.phone),
    [f.vercode === '', '验证码不能为空'],
    [!validate(f.password, 'password'), '请输入6-12位密码'],
  ])
}

/** Recovery: the same order as registration without the agreement. */
export function forgetError(f: { phone: string; vercode: string; password: string }) {
  return first([
    ...phoneRules(f.phone),
    [f.vercode === '', '验证码不能为空'],
    [!validate(f.password, 'password'), '请输入字母加数字6-12位密码'],
  ])
}

/** The code request's own phone texts: "请正确输入手机号" except on the phone binding. */
export function codeRequestError(phone: string, invalidText: '请正确输入手机号' | '请输入正确的手机号') {
  return first([
    [phone === '', '请输入手机号'],
    [!validate(phone, 'phone'), invalidText],
  ])
}
