/** `$validate`: true when the value is valid for the kind. */
export type ValidateKind = 'phone' | 'password' | 'code' | 'money'

const RULES: Record<ValidateKind, RegExp> = {
  // mainland mobile numbers: 11 digits starting 1, second digit 3-9
  phone: /^1[3-9]\d{9}$/,
  // 6 to 12 characters, letters and digits only, with at least one of each ("字母加数字")
  password: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/,
  code: /^\d{4,6}$/,
  money: /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/,
}

export function validate(value: unknown, kind: ValidateKind): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return RULES[kind].test(String(value))
}
