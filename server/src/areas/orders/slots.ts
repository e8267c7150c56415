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
