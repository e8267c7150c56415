/** Bank card numbers: 12 to 19 digits whose last digit is the Luhn check digit. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** The card number without the spaces people type between groups of digits. */
export function cardDigits(text: string): string {
  return text.replace(/[\s-]/g, '')
}
