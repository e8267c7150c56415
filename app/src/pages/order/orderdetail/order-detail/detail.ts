/** Small helpers of the service order detail. */
import { serviceClock } from '@/common/service-clock'

/** A latitude/longitude pair, or undefined when either is missing or no number. */
export function positionOf(p: { latitude?: unknown; longitude?: unknown }): [number, number] | undefined {
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  if (p.latitude === null || p.longitude === null || p.latitude === '' || p.longitude === '') return undefined
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined
}

/**
 * "YYYY-MM-DD HH:mm" of a moment on the service's clock, the time picker's starting value: a phone
 * set to another zone (Urumqi, abroad) would otherwise start the picker hours off.
 */
export function nowText(d: Date): string {
  const c = serviceClock(d)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${c.year}-${p(c.month)}-${p(c.day)} ${p(c.hour)}:${p(c.minute)}`
}
