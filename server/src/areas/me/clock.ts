/**
 * Calendar days as the service's customers live them: China Standard Time (UTC+8, no daylight
 * saving). A sign-in day, a "since" filter and a shown time all use this one zone, so a sign-in just
 * after midnight in Beijing counts for the new day whatever zone the server runs in.
 */
const OFFSET_MS = 8 * 3600 * 1000
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD" of the moment `ms`. */
export function dayOf(ms: number): string {
  const d = new Date(ms + OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "YYYY-MM-DD HH:mm:ss" of Unix seconds, as lists show times. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000 + OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** Unix seconds at the start of the day "YYYY-MM-DD", or null for a text that is no real date. */
export function dayStart(text: string): number | null {
  const m = DAY_RE.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(y, mo - 1, d)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return (utc - OFFSET_MS) / 1000
}

/** The day before "YYYY-MM-DD". */
export function previousDay(day: string): string {
  const start = dayStart(day)
  return start === null ? day : dayOf((start - 86400) * 1000)
}

/**
 * The month a calendar reports, as [first day, first day of the next month] in seconds. Takes
 * "YYYY-MM", "YYYY-MM-DD" (its month) or "" (the month of `nowMs`); null for anything else.
 */
export function monthRange(value: string, nowMs: number): [number, number] | null {
  const v = value.trim()
  const m = /^(\d{4})-(\d{1,2})(?:-\d{1,2})?$/.exec(v)
  let y: number
  let mo: number
  if (v === '') {
    const d = new Date(nowMs + OFFSET_MS)
    y = d.getUTCFullYear()
    mo = d.getUTCMonth() + 1
  } else if (m && Number(m[2]) >= 1 && Number(m[2]) <= 12) {
    y = Number(m[1])
    mo = Number(m[2])
  } else return null
  const from = (Date.UTC(y, mo - 1, 1) - OFFSET_MS) / 1000
  const to = (Date.UTC(y, mo, 1) - OFFSET_MS) / 1000
  return [from, to]
}
