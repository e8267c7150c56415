import type { FastifyInstance } from 'fastify'

export const GEOCODE_ROUTE = '/sandbox/geocode'

/** Farther than this from every known city, the service names no city rather than a wrong one. */
export const NEAREST_CITY_LIMIT_KM = 150

interface City {
  city: string
  province: string
  /** Only where the city seat is better known by its district (the municipalities). */
  district?: string
  lat: number
  lng: number
}

// China's major cities (prefecture seats and above), enough to name the city a phone is in.
const CITIES: readonly City[] = (
  [
    ['北京', '北京', 39.904, 116.407, '东城区'],
    ['上海', '上海', 31.23, 121.474, '黄浦区'],
    ['天津', '天津', 39.084, 117.201, '和平区'],
    ['重庆', '重庆', 29.563, 106.551, '渝中区'],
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
  ] as const
).map(([city, province, lat, lng, district]) => ({ city, province, lat, lng, district }))

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export interface NearestCity {
  city: string
  province: string
  district?: string
  distance_km: number
}

/** The nearest major city, or undefined when none lies within the limit. */
export function nearestCity(lat: number, lng: number): NearestCity | undefined {
  let best: City | undefined
  let bestKm = Number.POSITIVE_INFINITY
  for (const c of CITIES) {
    const km = distanceKm(lat, lng, c.lat, c.lng)
    if (km < bestKm) {
      best = c
      bestKm = km
    }
  }
  if (!best || bestKm > NEAREST_CITY_LIMIT_KM) return undefined
  const out: NearestCity = { city: best.city, province: best.province, distance_km: Math.round(bestKm * 10) / 10 }
  if (best.district) out.district = best.district
  return out
}

// Plain decimal degrees only: Number() would also take '', '0x1f', '1e2' or ' 3 ', none of which a
// caller sending a position means.
const DEGREES_RE = /^-?\d{1,3}(\.\d{1,12})?$/

/** A coordinate of the query, or undefined when it is missing, not a decimal, or out of range. */
export function degrees(raw: unknown, limit: number): number | undefined {
  if (typeof raw !== 'string' || !DEGREES_RE.test(raw)) return undefined
  const v = Number(raw)
  return Math.abs(v) <= limit ? v : undefined
}

/**
 * The sandbox's reverse geocoder: the nearest of the major cities. A deployment points the app at a
 * real geocoder through the `geocoderUrl` setting; this one says in every answer that it is the sandbox.
 */
export function registerGeocoder(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>(GEOCODE_ROUTE, async (req, reply) => {
    const lat = degrees(req.query.lat, 90)
    const lng = degrees(req.query.lng, 180)
    reply.header('Cache-Control', 'no-store')
    if (lat === undefined || lng === undefined) {
      return reply.code(400).send({ error: '沙箱定位：lat 须为 -90~90、lng 须为 -180~180 的十进制度数', sandbox: true })
    }
    const found = nearestCity(lat, lng)
    return found ? { ...found, sandbox: true } : { city: null, sandbox: true }
  })
}
