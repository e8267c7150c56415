/**
 * The date and time texts the pickers take and give: "YYYY-MM-DD", "YYYY-MM-DD HH:mm" and "HH:mm",
 * split into the picker wheels' parts and joined back.
 */

export type DateTimeType = 'date' | 'datetime' | 'time'

export interface DateTimeParts {
  /** ["YYYY", "MM", "DD"] */
  date: [string, string, string]
  /** ["HH", "mm"] */
  time: [string, string]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The parts of a text of the given type; null when the text is not one. */
export function parseDateText(text: string | null | undefined, type: DateTimeType): DateTimeParts | null {
  if (!text) return null
  const value = text.trim()
  const time = /^(\d{1,2}):(\d{2})$/
  const date = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::\d{2})?)?$/
  if (type === 'time') {
    const m = time.exec(value) ?? /(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value)
    if (!m) return null
    const [h, min] = [Number(m[1]), Number(m[2])]
    if (h > 23 || min > 59) return null
    return { date: ['1970', '01', '01'], time: [pad(h), pad(min)] }
  }
  const m = date.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const check = new Date(y, mo - 1, d)
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null
  const h = m[4] === undefined ? 0 : Number(m[4])
  const min = m[5] === undefined ? 0 : Number(m[5])
  if (h > 23 || min > 59) return null
  return { date: [String(y), pad(mo), pad(d)], time: [pad(h), pad(min)] }
}

export function formatDateText(parts: DateTimeParts, type: DateTimeType): string {
  const day = parts.date.join('-')
  const clock = parts.time.join(':')
  if (type === 'date') return day
  if (type === 'time') return clock
  return `${day} ${clock}`
}

export function partsOf(date: Date): DateTimeParts {
  return {
    date: [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())],
    time: [pad(date.getHours()), pad(date.getMinutes())],
  }
}

export function dateOf(parts: DateTimeParts): Date {
  const [y, mo, d] = parts.date.map(Number)
  const [h, min] = parts.time.map(Number)
  return new Date(y, mo - 1, d, h, min)
}

/** Texts of the same type compare in time order as plain strings once normalised. */
export function clampText(text: string, type: DateTimeType, min?: string, max?: string): string {
  const norm = (t?: string) => {
    const p = t ? parseDateText(t, type) : null
    return p ? formatDateText(p, type) : undefined
  }
  const lo = norm(min)
  const hi = norm(max)
  if (lo !== undefined && text < lo) return lo
  if (hi !== undefined && text > hi) return hi
  return text
}
