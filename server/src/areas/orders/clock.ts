/**
 * The service runs on China Standard Time (UTC+8, no daylight saving) whatever the server's own zone:
 * visit slots and shown times are local times of the customers.
 */
const OFFSET_MS = 8 * 3600 * 1000

export interface LocalParts {
  y: number
  m: number
  d: number
  hh: number
  mm: number
  ss: number
  weekday: number
}

export function localParts(ms: number): LocalParts {
  const t = new Date(ms + OFFSET_MS)
  return {
    y: t.getUTCFullYear(),
    m: t.getUTCMonth() + 1,
    d: t.getUTCDate(),
    hh: t.getUTCHours(),
    mm: t.getUTCMinutes(),
    ss: t.getUTCSeconds(),
    weekday: t.getUTCDay(),
  }
}

const p2 = (n: number) => String(n).padStart(2, '0')

export function localDate(ms: number): string {
  const p = localParts(ms)
  return `${p.y}-${p2(p.m)}-${p2(p.d)}`
}

/** "2026-12-23 14:05:09" for a Unix second; '' for 0 (never happened). */
export function localDateTime(seconds: number): string {
  if (!seconds) return ''
  const p = localParts(seconds * 1000)
  return `${p.y}-${p2(p.m)}-${p2(p.d)} ${p2(p.hh)}:${p2(p.mm)}:${p2(p.ss)}`
}

/** Milliseconds of a local "YYYY-MM-DD HH:mm", or NaN. */
export function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return Number.NaN
  const [y, mo, d, hh, mm] = m.slice(1).map(Number)
  const ms = Date.UTC(y, mo - 1, d, hh, mm) - OFFSET_MS
  // Date.UTC rolls 2026-02-31 over into March; a real date reads back the same.
  const back = localParts(ms)
  return back.y === y && back.m === mo && back.d === d && back.hh === hh && back.mm === mm ? ms : Number.NaN
}
