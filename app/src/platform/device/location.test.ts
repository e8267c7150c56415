import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation, nearestCity, wgs84ToGcj02 } from './location'

afterEach(() => vi.unstubAllGlobals())

function stubPosition(result: { lat: number; lng: number } | Error) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (result instanceof Error) fail({ code: 1, message: result.message } as GeolocationPositionError)
    else
      ok({
        coords: { latitude: result.lat, longitude: result.lng, altitude: 12, accuracy: 30 },
        timestamp: 0,
      } as unknown as GeolocationPosition)
  })
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

describe('nearestCity (sandbox reverse geocoding)', () => {
  it.each([
    [31.2304, 121.4737, '上海'],
    [39.9, 116.4, '北京'],
    [22.55, 114.1, '深圳'],
    [30.25, 120.2, '杭州'],
    [31.31, 120.62, '苏州'],
  ])('(%f, %f) is %s', (lat, lng, city) => {
    expect(nearestCity(lat, lng)).toMatchObject({ city, country: '中国', source: 'sandbox' })
  })

  it.each([
    [48.8566, 2.3522],
    [0, 0],
    [35.0, 82.0],
  ])('(%f, %f) is near no known city and names none', (lat, lng) => {
    expect(nearestCity(lat, lng)).toBeUndefined()
  })
})

describe('wgs84ToGcj02', () => {
  it('moves a point in China by a few hundred metres, and leaves one outside as it is', () => {
    const g = wgs84ToGcj02(31.2304, 121.4737)
    const dLat = (g.latitude - 31.2304) * 111_000
    const dLng = (g.longitude - 121.4737) * 95_000
    expect(Math.hypot(dLat, dLng)).toBeGreaterThan(200)
    expect(Math.hypot(dLat, dLng)).toBeLessThan(800)
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})

describe('getLocation (web)', () => {
  it('answers the GCJ-02 position with the city when asked to geocode', async () => {
    stubPosition({ lat: 30.5728, lng: 104.0668 })
    const p = await getLocation({ type: 'gcj02', geocode: true, altitude: true })
    expect(p.address?.city).toBe('成都')
    expect(p.altitude).toBe(12)
    expect(p.latitude).not.toBe(30.5728)
  })

  it('does not geocode unless asked', async () => {
    stubPosition({ lat: 30.5728, lng: 104.0668 })
    const p = await getLocation({ type: 'wgs84' })
    expect(p).toMatchObject({ latitude: 30.5728, longitude: 104.0668 })
    expect(p.address).toBeUndefined()
  })

  it('rejects when the position is refused', async () => {
    stubPosition(new Error('denied'))
    await expect(getLocation({ geocode: true })).rejects.toThrow('denied')
  })
})
