import { service } from './registry'
import { showToast } from '../ui'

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
  /** Where the address came from: a real geocoder, or the sandbox's nearest-city table. */
  source: 'device' | 'sandbox'
}

export interface Position {
  latitude: number
  longitude: number
  altitude: number | null
  accuracy: number
  /** Present with `geocode` when the position lies near one of the known cities. */
  address?: GeoAddress
}

export interface LocationService {
  getLocation(options?: LocationOptions): Promise<Position>
}

interface City {
  city: string
  province: string
  lat: number
  lng: number
}

// China's major cities (prefecture seats and above), enough to name the city a phone is in.
const CITIES: readonly City[] = [
  ['北京', '北京', 39.904, 116.407],
  ['上海', '上海', 31.23, 121.474],
  ['天津', '天津', 39.084, 117.201],
  ['重庆', '重庆', 29.563, 106.551],
  ['广州', '广东', 23.129, 113.264],
  ['深圳', '广东', 22.543, 114.058],
  ['东莞', '广东', 23.021, 113.752],
  ['佛山', '广东', 23.022, 113.122],
  ['杭州', '浙江', 30.274, 120.155],
  ['宁波', '浙江', 29.868, 121.544],
  ['温州', '浙江', 27.994, 120.699],
  ['南京', '江苏', 32.06, 118.797],
  ['苏州', '江苏', 31.299, 120.585],
  ['无锡', '江苏', 31.491, 120.312],
  ['合肥', '安徽', 31.821, 117.227],
  ['福州', '福建', 26.074, 119.296],
  ['厦门', '福建', 24.479, 118.089],
  ['南昌', '江西', 28.682, 115.858],
  ['济南', '山东', 36.651, 117.12],
  ['青岛', '山东', 36.067, 120.383],
  ['郑州', '河南', 34.747, 113.625],
  ['武汉', '湖北', 30.593, 114.305],
  ['长沙', '湖南', 28.228, 112.939],
  ['南宁', '广西', 22.817, 108.366],
  ['海口', '海南', 20.044, 110.199],
  ['成都', '四川', 30.573, 104.066],
  ['贵阳', '贵州', 26.647, 106.63],
  ['昆明', '云南', 25.038, 102.718],
  ['拉萨', '西藏', 29.652, 91.172],
  ['西安', '陕西', 34.341, 108.94],
  ['兰州', '甘肃', 36.061, 103.834],
  ['西宁', '青海', 36.617, 101.778],
  ['银川', '宁夏', 38.487, 106.231],
  ['乌鲁木齐', '新疆', 43.825, 87.617],
  ['石家庄', '河北', 38.042, 114.515],
  ['太原', '山西', 37.871, 112.549],
  ['呼和浩特', '内蒙古', 40.842, 111.749],
  ['沈阳', '辽宁', 41.806, 123.432],
  ['大连', '辽宁', 38.914, 121.615],
  ['长春', '吉林', 43.817, 125.324],
  ['哈尔滨', '黑龙江', 45.803, 126.535],
  ['香港', '香港', 22.319, 114.169],
  ['澳门', '澳门', 22.199, 113.544],
  ['台北', '台湾', 25.033, 121.565],
].map(([city, province, lat, lng]) => ({ city, province, lat, lng }) as City)

/** Farther than this from every known city, the table names no city rather than a wrong one. */
export const NEAREST_CITY_LIMIT_KM = 150

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The sandbox's reverse geocoding: the nearest major city, if one is near enough. */
export function nearestCity(latitude: number, longitude: number): GeoAddress | undefined {
  let best: City | undefined
  let bestKm = Number.POSITIVE_INFINITY
  for (const c of CITIES) {
    const km = distanceKm(latitude, longitude, c.lat, c.lng)
    if (km < bestKm) {
      best = c
      bestKm = km
    }
  }
  if (!best || bestKm > NEAREST_CITY_LIMIT_KM) return undefined
  return { country: '中国', province: best.province, city: best.city, source: 'sandbox' }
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
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(new Error(e.message || 'Position refused')), {
      enableHighAccuracy: altitude,
      timeout,
      maximumAge: 60_000,
    })
  })
}

/** The browser's own position; the address comes from the sandbox's city table, and says so. */
export const webLocation: LocationService = {
  async getLocation(options = {}) {
    const p = await browserPosition(options.timeout ?? 10_000, options.altitude ?? false)
    const { latitude, longitude } =
      options.type === 'gcj02'
        ? wgs84ToGcj02(p.coords.latitude, p.coords.longitude)
        : { latitude: p.coords.latitude, longitude: p.coords.longitude }
    const out: Position = { latitude, longitude, altitude: p.coords.altitude, accuracy: p.coords.accuracy }
    if (options.geocode) {
      out.address = nearestCity(latitude, longitude)
      if (out.address && !toldSandbox) {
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
