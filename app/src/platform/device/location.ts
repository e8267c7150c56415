import { geocoder } from './geocoder'
import { service } from './registry'
import { showToast } from '../ui'

export { setGeocoder } from './geocoder'

export type CoordType = 'wgs84' | 'gcj02'

export interface LocationOptions {
  type?: CoordType
  /** Also look the address up (city, province). */
  geocode?: boolean
  altitude?: boolean
  /** Milliseconds; default 10 s. */
  timeout?: number
}

export interface GeoAddress {
  country: string
  province: string
  city: string
  district?: string
  /** Who named the city: the deployment's geocoder, or the sandbox's nearest-city estimate. */
  source: 'service' | 'sandbox'
}

export interface Position {
  latitude: number
  longitude: number
  altitude: number | null
  accuracy: number
  /** Present with `geocode` when the geocoder named a city for the position. */
  address?: GeoAddress
}

export interface LocationService {
  getLocation(options?: LocationOptions): Promise<Position>
}

const GEOCODE_TIMEOUT_MS = 5_000

/**
 * Asks the geocoder which city a position lies in. Every failure (no geocoder set, no network, an
 * error status, an answer of the wrong form) answers undefined: the caller keeps the city it had,
 * which beats a guess. The sandbox's geocoder marks its answers, so the screen can say so.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeoAddress | undefined> {
  const geocoderUrl = geocoder()
  if (!geocoderUrl || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  const url = `${geocoderUrl}${geocoderUrl.includes('?') ? '&' : '?'}lat=${latitude.toFixed(6)}&lng=${longitude.toFixed(6)}`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), GEOCODE_TIMEOUT_MS)
  try {
    const r = await fetch(url, { signal: abort.signal, headers: { Accept: 'application/json' } })
    if (!r.ok) return undefined
    const body = (await r.json()) as Record<string, unknown> | null
    if (!body || typeof body.city !== 'string' || !body.city || typeof body.province !== 'string')
      return undefined
    const out: GeoAddress = {
      country: '中国',
      province: body.province,
      city: body.city,
      source: body.sandbox === true ? 'sandbox' : 'service',
    }
    if (typeof body.district === 'string' && body.district) out.district = body.district
    return out
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

// WGS-84 → GCJ-02, the published offset formula used by Chinese map services.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = tLat(lng - 105, lat - 35)
  let dLng = tLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

let toldSandbox = false

function browserPosition(timeout: number, altitude: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('Geolocation is unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject(new Error(e.message || 'Position refused')),
      {
        enableHighAccuracy: altitude,
        timeout,
        maximumAge: 60_000,
      },
    )
  })
}

/** The browser's own position; the address comes from the deployment's geocoder. */
export const webLocation: LocationService = {
  async getLocation(options = {}) {
    const p = await browserPosition(options.timeout ?? 10_000, options.altitude ?? false)
    const { latitude, longitude } =
      options.type === 'gcj02'
        ? wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
        : { latitude: p.coords.latitude, longitude: p.coords.longitude }
    const out: Position = { latitude, longitude, altitude: p.coords.altitude, accuracy: p.coords.accuracy }
    if (options.geocode) {
      out.address = await reverseGeocode(latitude, longitude)
      if (out.address?.source === 'sandbox' && !toldSandbox) {
        toldSandbox = true
        showToast({ title: `沙箱定位：按最近的城市估算为${out.address.city}`, duration: 2000 })
      }
    }
    return out
  },
}

export function getLocation(options?: LocationOptions): Promise<Position> {
  return service('location', webLocation).getLocation(options)
}
