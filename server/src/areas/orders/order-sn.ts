import { randomInt } from 'node:crypto'
import { localParts } from './clock.ts'

/**
 * An order number: an optional letter, the Beijing time to the second and six random digits
 * ("20260110100000123456"). Six digits alone collide often enough at a few hundred orders a second
 * (a booking rush, a soak run), and a collision would fail the order's insert, so a number already
 * `taken` is drawn again. Called inside the transaction that inserts the order, so the check and
 * the insert see the same database.
 */
export function freshOrderSn(prefix: string, nowMs: number, taken: (sn: string) => boolean): string {
  const p = localParts(nowMs)
  const d = (n: number) => String(n).padStart(2, '0')
  const stem = `${prefix}${p.y}${d(p.m)}${d(p.d)}${d(p.hh)}${d(p.mm)}${d(p.ss)}`
  for (;;) {
    const sn = `${stem}${String(randomInt(1e6)).padStart(6, '0')}`
    if (!taken(sn)) return sn
  }
}
