/**
 * Month grids for the calendar: weeks from Sunday to Saturday, with the days of the neighbouring
 * months filling the first and last week (shown faint, not selectable). Dates are "YYYY-MM-DD" texts,
 * the form the back end takes as filter values; "today" is the service's (Beijing) day.
 */
import { serviceClock } from '@/common/service-clock'

export interface DayCell {
  date: string
  day: number
  inMonth: boolean
}

export interface MonthRef {
  year: number
  /** 1..12 */
  month: number
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** Today on the service's clock (Beijing), the day the back end counts sign-ins and birthdays by. */
export function todayText(now = new Date()): string {
  const c = serviceClock(now)
  return dateText(c.year, c.month, c.day)
}

export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function shiftMonth(ref: MonthRef, by: number): MonthRef {
  const i = ref.year * 12 + (ref.month - 1) + by
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

/** "YYYY-MM", the month value the calendar reports when the customer switches months. */
export function monthValue(ref: MonthRef): string {
  return `${ref.year}-${pad(ref.month)}`
}

/** The month the calendar opens on: this month on the service's clock, as the back end counts it. */
export function currentMonth(now = new Date()): MonthRef {
  const c = serviceClock(now)
  return { year: c.year, month: c.month }
}

/** The weeks of a month: 4 to 6 rows of 7 cells. */
export function buildMonth(ref: MonthRef): DayCell[][] {
  const lead = new Date(ref.year, ref.month - 1, 1).getDay()
  const n = daysIn(ref.year, ref.month)
  const prev = shiftMonth(ref, -1)
  const next = shiftMonth(ref, 1)
  const prevDays = daysIn(prev.year, prev.month)
  const cells: DayCell[] = []
  for (let i = lead; i > 0; i--) {
    const d = prevDays - i + 1
    cells.push({ date: dateText(prev.year, prev.month, d), day: d, inMonth: false })
  }
  for (let d = 1; d <= n; d++) cells.push({ date: dateText(ref.year, ref.month, d), day: d, inMonth: true })
  for (let d = 1; cells.length % 7 !== 0; d++) cells.push({ date: dateText(next.year, next.month, d), day: d, inMonth: false })
  const weeks: DayCell[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

export interface RangePick {
  start: string
  end: string
}

/**
 * One tap in range mode: the first tap starts a range, the second closes it (in either order: a
 * day before the start becomes the start), a tap after a closed range starts a new one.
 */
export function pickRange(current: RangePick, date: string): RangePick {
  if (!current.start || current.end) return { start: date, end: '' }
  return date < current.start ? { start: date, end: current.start } : { start: current.start, end: date }
}

/** The signed days among `marks` (date-time or date texts) as a set of "YYYY-MM-DD". */
export function signedDays(marks: readonly unknown[]): Set<string> {
  const out = new Set<string>()
  for (const m of marks) {
    const s = String(m ?? '').trim()
    const hit = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s)
    if (hit) out.add(dateText(Number(hit[1]), Number(hit[2]), Number(hit[3])))
  }
  return out
}
