/**
 * The service's clock. The back end's days and times (slots, service times, sign-in days, the
 * birthday's "today") are Beijing time, UTC+8, whatever zone the phone is set to; the screens that
 * start from "now" read it here, so a phone in Urumqi or abroad starts where the back end does.
 */
export const SERVICE_OFFSET_MS = 8 * 3600 * 1000

export interface ClockFace {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
}

/** What the service's clock reads at the moment `d`. */
export function serviceClock(d: Date = new Date()): ClockFace {
  const b = new Date(d.getTime() + SERVICE_OFFSET_MS)
  return {
    year: b.getUTCFullYear(),
    month: b.getUTCMonth() + 1,
    day: b.getUTCDate(),
    hour: b.getUTCHours(),
    minute: b.getUTCMinutes(),
  }
}

const DAY_MS = 24 * 3600 * 1000

/** Milliseconds from `now` to the next midnight of the service's clock (a new sign-in day). */
export function msToServiceMidnight(now: number = Date.now()): number {
  const into = (((now + SERVICE_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
  return DAY_MS - into
}
