/** Small helpers of the service order detail. */

/** A latitude/longitude pair, or undefined when either is missing or no number. */
export function positionOf(p: { latitude?: unknown; longitude?: unknown }): [number, number] | undefined {
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  if (p.latitude === null || p.longitude === null || p.latitude === '' || p.longitude === '') return undefined
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined
}

/** "YYYY-MM-DD HH:mm" of a moment in the phone's time, the picker's starting value. */
export function nowText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}
