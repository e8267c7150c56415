/** Money is stored in cents; the app shows and sends yuan with two decimals. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * Parses a yuan amount ("12", "12.5", "12.50") into cents, or null when the text is not one.
 * Works on the digits rather than multiplying a float, so "0.29" is 29 and not 28.999….
 */
export function cents(text: string | number): number | null {
  const s = typeof text === 'number' ? String(text) : text.trim()
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
