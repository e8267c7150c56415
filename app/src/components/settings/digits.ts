/**
 * The six code boxes and the app's number keyboard: a digit is taken only while fewer than six
 * are typed, and the keyboard closes when the sixth arrives; delete takes the last digit off, or
 * closes the keyboard when there is none left.
 */
export const BOX_COUNT = 6

export interface DigitState {
  value: string
  open: boolean
}

export function typeDigit(s: DigitState, digit: string): DigitState {
  if (!/^\d$/.test(digit) || s.value.length >= BOX_COUNT) return s
  const value = s.value + digit
  return { value, open: value.length < BOX_COUNT ? s.open : false }
}

export function deleteDigit(s: DigitState): DigitState {
  if (s.value === '') return { value: '', open: false }
  return { value: s.value.slice(0, -1), open: s.open }
}

/** The bound number as the screen shows it: the first 3 digits, "****", then from the eighth on. */
export function maskMobile(mobile: string): string {
  return mobile ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}
