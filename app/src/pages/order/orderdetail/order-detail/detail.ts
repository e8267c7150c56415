/** Small helpers of the service order detail. */

/** A latitude/longitude pair, or undefined when either is missing or no number. */
export function positionOf(p: { latitude?: unknown; longitude?: unknown }): [number, number] | undefined {
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  if (p.latitude === null || p.longitude === null || p.latitude === '' || p.longitude === '') return undefined
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined
}

/**
 * The service's clock: the times the back end sends and reads (slots, service times) are Beijing
 * time, UTC+8, whatever zone the phone is set to.
 */
const SERVICE_OFFSET_MS = 8 * 3600 * 1000

/**
 * "YYYY-MM-DD HH:mm" of a moment on the service's clock, the time picker's starting value: a phone
 * set to another zone (Urumqi, abroad) would otherwise start the picker hours off.
 */
export function nowText(d: Date): string {
  const b = new Date(d.getTime() + SERVICE_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${b.getUTCFullYear()}-${p(b.getUTCMonth() + 1)}-${p(b.getUTCDate())} ${p(b.getUTCHours())}:${p(b.getUTCMinutes())}`
}
