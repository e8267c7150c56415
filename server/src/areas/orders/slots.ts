import { localDate, localParts, parseLocal } from './clock.ts'

export interface SlotOption {
  title: string
  date: string
  child?: SlotOption[]
}

/** Visits start at these local hours and last two hours. */
export const SLOT_START_HOURS = [8, 10, 12, 14, 16, 18] as const
export const SLOT_DAYS = 7
const DAY_MS = 86400000
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const p2 = (n: number) => String(n).padStart(2, '0')

/**
 * The next seven days (today first) in two-hour slots. A slot is offered while its start is at
 * least an hour away, so a master can still get there; a day with no slot left is left out.
 */
export function slotOptions(nowMs: number): SlotOption[] {
  const out: SlotOption[] = []
  for (let i = 0; i < SLOT_DAYS; i++) {
    const dayMs = nowMs + i * DAY_MS
    const date = localDate(dayMs)
    const p = localParts(dayMs)
    const child: SlotOption[] = []
    for (const h of SLOT_START_HOURS) {
      const title = `${p2(h)}:00-${p2(h + 2)}:00`
      const start = parseLocal(`${date} ${p2(h)}:00`)
      if (start - nowMs < 3600000) continue
      child.push({ title, date: `${date} ${title}` })
    }
    if (!child.length) continue
    const label = i === 0 ? '今天' : i === 1 ? '明天' : WEEKDAYS[p.weekday]
    out.push({ title: `${p.m}月${p.d}日 ${label}`, date, child })
  }
  return out
}

/** Whether `value` is one of the slots offered right now (a booking takes nothing else). */
export function isOfferedSlot(value: string, nowMs: number): boolean {
  return slotOptions(nowMs).some((d) => d.child?.some((s) => s.date === value))
}

/** The hours visits take place in: from the first slot's start to the last one's end. */
const OPEN_HOUR = SLOT_START_HOURS[0]
const CLOSE_HOUR = SLOT_START_HOURS[SLOT_START_HOURS.length - 1] + 2

/**
 * Why a visit moved to `value` (a local "YYYY-MM-DD HH:mm") is outside the service's hours or past
 * the days bookings are offered, or '' when it is inside them.
 */
export function outsideServiceHours(value: string, nowMs: number): string {
  const [date, time] = value.split(' ')
  const [hh, mm] = time.split(':').map(Number)
  if (hh < OPEN_HOUR || hh > CLOSE_HOUR || (hh === CLOSE_HOUR && mm > 0))
    return `请选择${p2(OPEN_HOUR)}:00-${p2(CLOSE_HOUR)}:00之间的时间`
  if (date > localDate(nowMs + (SLOT_DAYS - 1) * DAY_MS)) return `请选择${SLOT_DAYS}天内的时间`
  return ''
}
