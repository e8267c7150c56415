/*
 * Checks the coordinate conversion, the address look-up and the browser location service that
 * joins them. `fetch` and `navigator` are stubbed, so a test chooses what the geocoder and the
 * phone answer and can read the address that was requested. The main rule under test is that a
 * failed look-up costs just the address, while a refused position rejects the whole call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getLocation, reverseGeocode, setGeocoder, wgs84ToGcj02 } from './location'

const GEOCODER = 'http://sandbox.test/sandbox/geocode'

// The address is module state and some tests change or empty it, so it is set again before each
// one.
beforeEach(() => setGeocoder(GEOCODER))
afterEach(() => vi.unstubAllGlobals())

/** A geocoder answering each call with the given status and body (or failing as the network does). */
function stubGeocoder(answer: { status?: number; body?: unknown } | Error) {
  const fetchMock = vi.fn(async (_url: string) => {
    if (answer instanceof Error) throw answer
    // A new `Response` for each call, as a body can be read only once.
    return new Response(JSON.stringify(answer.body ?? null), { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

function stubPosition(result: { lat: number; lng: number } | Error) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    // Code 1 is the standard's "permission denied"; the service passes on the message alone.
    if (result instanceof Error) fail({ code: 1, message: result.message } as GeolocationPositionError)
    else
      ok({
        coords: { latitude: result.lat, longitude: result.lng, altitude: 12, accuracy: 30 },
        timestamp: 0,
      } as unknown as GeolocationPosition)
  })
  // The spread keeps the navigator's own enumerable properties and replaces `geolocation`;
  // `unstubAllGlobals` puts the real one back.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
  return getCurrentPosition
}

describe('wgs84ToGcj02', () => {
  it('moves a point in China by a few hundred metres, and leaves one outside as it is', () => {
    const g = wgs84ToGcj02(31.2304, 121.4737)
    // Degrees to metres: about 111 km per degree of latitude, and about 95 km per degree of
    // longitude at 31° north, where the meridians lie closer together. Rough factors suffice for a
    // range of 200 to 800 m.
    const dLat = (g.latitude - 31.2304) * 111_000
    const dLng = (g.longitude - 121.4737) * 95_000
    expect(Math.hypot(dLat, dLng)).toBeGreaterThan(200)
    expect(Math.hypot(dLat, dLng)).toBeLessThan(800)
    // Longitude 2.35 is west of the 72.004 bound, so the input comes back unchanged and can be
    // compared exactly.
    expect(wgs84ToGcj02(48.85, 2.35)).toEqual({ latitude: 48.85, longitude: 2.35 })
  })
})

describe('reverseGeocode', () => {
  it('asks the configured geocoder with the position and answers its city', async () => {
    const f = stubGeocoder({ body: { city: '上海', province: '上海', district: '黄浦区', distance_km: 0.4, sandbox: true } })
    const a = await reverseGeocode(31.2304, 121.4737)
    // The country is filled in by the code, not the geocoder, and `distance_km` is dropped. The
    // `sandbox` mark turns into the source.
    expect(a).toEqual({ country: '中国', province: '上海', city: '上海', district: '黄浦区', source: 'sandbox' })
    const asked = new URL(f.mock.calls[0][0])
    expect(`${asked.origin}${asked.pathname}`).toBe(GEOCODER)
    expect(Number(asked.searchParams.get('lat'))).toBeCloseTo(31.2304, 5)
    expect(Number(asked.searchParams.get('lng'))).toBeCloseTo(121.4737, 5)
  })

  it('adds the position to a geocoder address that has a query of its own', async () => {
    // This address already has a `?`, so the position must be joined with `&` or `key` would be
    // spoiled.
    setGeocoder('https://geo.example.com/reverse?key=k1')
    const f = stubGeocoder({ body: { city: '成都', province: '四川', distance_km: 1 } })
    expect(await reverseGeocode(30.57, 104.07)).toMatchObject({ city: '成都', source: 'service' })
    const asked = new URL(f.mock.calls[0][0])
    expect(asked.searchParams.get('key')).toBe('k1')
    // Coordinates are sent with six decimals, so 30.57 becomes '30.570000'.
    expect(asked.searchParams.get('lat')).toBe('30.570000')
  })

  // The cases fail at different steps: the error statuses at `r.ok`, the odd bodies at the type
  // checks on `city` and `province`, and the missing network in the `catch`. The caller sees
  // undefined for all of them.
  it.each([
    ['no city near', { body: { city: null, sandbox: true } }],
    ['an error status', { status: 400, body: { error: 'bad' } }],
    ['a server failure', { status: 502, body: null }],
    ['an answer of another form', { body: { name: '上海' } }],
    ['a city that is not text', { body: { city: 7, province: '上海' } }],
    ['no network', new TypeError('Failed to fetch')],
  ])('answers no address for %s', async (_what, answer) => {
    stubGeocoder(answer)
    expect(await reverseGeocode(31.23, 121.47)).toBeUndefined()
  })

  it('asks nobody when no geocoder is set', async () => {
    setGeocoder('')
    const f = stubGeocoder({ body: { city: '上海', province: '上海' } })
    expect(await reverseGeocode(31.23, 121.47)).toBeUndefined()
    // An undefined result alone would also fit a failed request; this shows that none was made.
    expect(f).not.toHaveBeenCalled()
  })
})

describe('getLocation (web)', () => {
  it('answers the GCJ-02 position with the city the geocoder names for it', async () => {
    stubPosition({ lat: 30.5728, lng: 104.0668 })
    const f = stubGeocoder({ body: { city: '成都', province: '四川', distance_km: 0.6, sandbox: true } })
    const p = await getLocation({ type: 'gcj02', geocode: true, altitude: true })
    expect(p.address).toMatchObject({ city: '成都', province: '四川', source: 'sandbox' })
    expect(p.altitude).toBe(12)
    // The conversion must have moved the point, or the comparison below could not tell the
    // converted position from the raw one.
    expect(p.latitude).not.toBe(30.5728)
    // the geocoder is asked about the converted position, the one the caller receives
    expect(Number(new URL(f.mock.calls[0][0]).searchParams.get('lat'))).toBeCloseTo(p.latitude, 5)
  })

  it('still answers the position when the geocoder cannot be reached', async () => {
    stubPosition({ lat: 30.5728, lng: 104.0668 })
    stubGeocoder(new TypeError('Failed to fetch'))
    const p = await getLocation({ type: 'wgs84', geocode: true })
    expect(p).toMatchObject({ latitude: 30.5728, longitude: 104.0668 })
    // The position is complete before the look-up starts, so a network failure leaves it intact.
    expect(p.address).toBeUndefined()
  })

  it('does not geocode unless asked', async () => {
    stubPosition({ lat: 30.5728, lng: 104.0668 })
    const f = stubGeocoder({ body: { city: '成都', province: '四川' } })
    const p = await getLocation({ type: 'wgs84' })
    expect(p).toMatchObject({ latitude: 30.5728, longitude: 104.0668 })
    expect(p.address).toBeUndefined()
    expect(f).not.toHaveBeenCalled()
  })

  it('rejects when the position is refused', async () => {
    stubPosition(new Error('denied'))
    // The refusal comes before any geocoding and is not swallowed the way a geocoder failure is.
    await expect(getLocation({ geocode: true })).rejects.toThrow('denied')
  })
})
