/** Bank card numbers: 12 to 19 digits (spaces between groups allowed) ending in a Luhn check digit. */
import { halfWidthDigits } from '@/common/typing'

/** The number without its grouping, full-width digits (as some keyboards type them) made plain. */
export function cardDigits(text: string): string {
  return halfWidthDigits(text).replace(/[\s-]/g, '')
}

export function luhnValid(text: string): boolean {
  const digits = cardDigits(text)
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

/**
 * The number in groups of four, as it is printed on the card: what the card field keeps of what
 * was typed or pasted (anything but digits goes, at most 19 digits).
 */
export function groupCard(text: string): string {
  return cardDigits(text)
    .replace(/\D/g, '')
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ')
}
