/*
 * Checks the sandbox geocoder through its HTTP route, from the query string to the JSON answer.
 * One test server is started before the first case and shared by them all, which works because the
 * route keeps nothing between requests. The cases cover cities found, places too far from any
 * city, and malformed coordinates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { GEOCODE_ROUTE } from './geocode.ts'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

async function geocode(query: string) {
  // The query is pasted in raw so that cases can send what a query builder would tidy away, such
  // as a repeated lat or an encoded space.
  const r = await t.app.inject({ method: 'GET', url: `${GEOCODE_ROUTE}?${query}` })
  return { status: r.statusCode, body: r.json() }
}

describe('sandbox reverse geocoding', () => {
  it.each([
    ['lat=31.2304&lng=121.4737', { city: '上海', province: '上海', district: '黄浦区' }],
    ['lat=39.9&lng=116.4', { city: '北京', province: '北京' }],
    ['lat=22.55&lng=114.1', { city: '深圳', province: '广东' }],
    ['lat=30.25&lng=120.2', { city: '杭州', province: '浙江' }],
    // Suzhou and Wuxi are 40 km apart: the nearer one wins, not the first in the table
    ['lat=31.31&lng=120.62', { city: '苏州', province: '江苏' }],
    ['lat=31.5&lng=120.3', { city: '无锡', province: '江苏' }],
    ['lat=30.5728&lng=104.0668', { city: '成都', province: '四川' }],
  ])('%s is in %o', async (query, expected) => {
    const { status, body } = await geocode(query)
    expect(status).toBe(200)
    expect(body).toMatchObject({ ...expected, sandbox: true })
    expect(body.distance_km).toBeGreaterThanOrEqual(0)
    // Much tighter than the 150 km limit, so a neighbouring city fails: the Suzhou point lies
    // about 3.5 km from Suzhou and 35 km from Wuxi.
    expect(body.distance_km).toBeLessThan(10)
  })

  it('answers the distance to the city found, and no district where the table has none', async () => {
    // one degree north of Zhengzhou: about 111 km away, still within the limit
    const { body } = await geocode('lat=35.747&lng=113.625')
    expect(body).toMatchObject({ city: '郑州', province: '河南' })
    // With 0 digits toBeCloseTo allows a difference under 0.5. One degree is 6371 × π / 180, about
    // 111.19 km, which the service rounds to 111.2.
    expect(body.distance_km).toBeCloseTo(111.2, 0)
    const sz = (await geocode('lat=22.543&lng=114.058')).body
    expect(sz).not.toHaveProperty('district')
  })

  it.each([
    ['Paris', 'lat=48.8566&lng=2.3522'],
    ['the Gulf of Guinea', 'lat=0&lng=0'],
    ['the Tibetan plateau, far from Lhasa', 'lat=35&lng=82'],
    ['the south pole', 'lat=-90&lng=180'],
  ])('names no city beyond 150 km (%s)', async (_where, query) => {
    const { status, body } = await geocode(query)
    expect(status).toBe(200)
    // toEqual refuses extra keys, so the answer may not hint at the distant city through a
    // province or distance_km.
    expect(body).toEqual({ city: null, sandbox: true })
  })

  // The repeated case reaches the route as an array, which fails the string check before any
  // number is parsed.
  it.each([
    ['missing lng', 'lat=31.2'],
    ['missing both', ''],
    ['empty', 'lat=&lng='],
    ['latitude past the pole', 'lat=90.5&lng=121'],
    ['longitude past 180', 'lat=31&lng=181'],
    ['hex', 'lat=0x1f&lng=121'],
    ['exponent', 'lat=3e1&lng=121'],
    ['words', 'lat=shanghai&lng=121'],
    ['padded', 'lat=%2031.2&lng=121'],
    ['repeated', 'lat=31&lat=32&lng=121'],
    ['infinite', 'lat=Infinity&lng=121'],
  ])('refuses %s with 400', async (_what, query) => {
    const { status, body } = await geocode(query)
    expect(status).toBe(400)
    expect(body.error).toMatch(/沙箱定位/)
    expect(body).not.toHaveProperty('city')
  })
})
