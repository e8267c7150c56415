/*
 * Checks the endpoint catalog as merged from the base table, the area tables and the deployment
 * settings. Most cases compare a catalog built once from the default settings with expected paths,
 * while others read the area tables directly to see what the merge hides, such as names held
 * twice. The last group covers what parseSettings refuses or tidies before its paths can reach the
 * catalog.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, SETTING_PATH_NAMES, parseSettings } from '../settings'
import { AREA_TABLES } from './area-index'
import { buildExtraUrls, buildCatalog, methodOf } from './catalog'
import { SETTING } from './table'

/**
 * One instance serves all the tests, which works because buildCatalog returns a frozen object.
 */
const catalog = buildCatalog(DEFAULT_SETTINGS)

describe('endpoint catalog', () => {
  it('holds exactly the 112 names, each with one well-formed path', () => {
    const names = Object.keys(catalog)
    expect(names).toHaveLength(112)
    for (const p of Object.values(catalog)) expect(p).toMatch(/^\/v1\/[0-9a-f]{13}$/)
  })

  it('lists the area tables in the order a scan of their folder yields them', () => {
    // Sorting must come before the extension is cut: "shop-order.ts" sorts ahead of "shop.ts"
    // because "-" comes before ".", while the bare names would sort the other way round.
    const files = readdirSync(join(import.meta.dirname, 'areas'))
      .filter((f) => f.endsWith('.ts'))
      .sort()
      .map((f) => f.slice(0, -3))
    expect(AREA_TABLES.map(([n]) => n)).toEqual(files)
    for (const [, t] of AREA_TABLES) expect(Object.keys(t).length).toBeGreaterThanOrEqual(1)
    for (const [, t] of AREA_TABLES) expect(Object.keys(t).length).toBeLessThanOrEqual(10)
  })

  it('resolves GetVerifyCode to one path whichever of its five tables is read last', () => {
    const holders = AREA_TABLES.filter(([, t]) => 'GetVerifyCode' in t)
    expect(holders).toHaveLength(5)
    for (const [, t] of holders) expect((t as Record<string, unknown>).GetVerifyCode).toBe('/v1/5b5bdc44796e8')
    expect(catalog.GetVerifyCode).toBe('/v1/5b5bdc44796e8')
  })

  // The last row names queryAutograph twice, so it only pins that name's path from the base table.
  it.each([
    ['postMiniparamLogin', 'post62ea425569e57', '/v1/62ea425569e57'],
    ['getOrderDetail', 'getMarskOrderDetail', '/v1/6120e021066e8'],
    ['queryAutograph', 'queryAutograph', '/v1/5fc615f7da92b'],
  ])('%s and %s share %s', (a, b, path) => {
    expect(catalog[a as keyof typeof catalog]).toBe(path)
    expect(catalog[b as keyof typeof catalog]).toBe(path)
  })

  // The first four names sit in several tables, and the expected path is that of the last one
  // merged: postDelOrder is 5dd6330bae65c in cashier and order-list, then 61403d31f1bd1 from
  // service-order.
  it.each([
    // service cancel/delete keep their own paths, so the shop's delete and the login-password check stay apart
    ['postCancelOrder', '/v1/61231a16bccc4'],
    ['postDelOrder', '/v1/61403d31f1bd1'],
    ['isSetPay', '/v1/5f64a4d364b44'],
    ['postOperationGetColumn', '/v1/611b5deba6086'],
    ['postShopDelOrder', '/v1/5dd6330bae65c'],
    ['postloginIsHavePassword', '/v1/604f064040df0'],
  ])('keeps %s at %s', (name, path) => {
    expect(catalog[name as keyof typeof catalog]).toBe(path)
  })

  it('fills the 28 setting paths from the deployment settings', () => {
    const marked = new Set<string>()
    for (const [, t] of AREA_TABLES) for (const [n, p] of Object.entries(t)) if (p === SETTING) marked.add(n)
    // Compared both ways: a marker whose name is not listed fails, and so does a listed name that
    // no table marks.
    expect([...marked].sort()).toEqual([...SETTING_PATH_NAMES].sort())
    const custom = buildCatalog(parseSettings({ paths: { getServiceList: '/v1/0123456789abc' } }))
    expect(custom.getServiceList).toBe('/v1/0123456789abc')
    expect(catalog.getServiceList).toBe(DEFAULT_SETTINGS.paths.getServiceList)
  })

  it('gives no two unrelated names one path, except the pairs the back end shares', () => {
    // Turns name → path into path → names, so any path with two or more names stands out. The
    // default setting paths take part too, so a default equal to some fixed path would fail here.
    const byPath = new Map<string, string[]>()
    for (const [n, p] of Object.entries({ ...catalog, ...buildExtraUrls(DEFAULT_SETTINGS) }))
      byPath.set(p, [...(byPath.get(p) ?? []), n])
    // Sorting inside each group and then across groups keeps the result independent of merge
    // order.
    const shared = [...byPath.values()].filter((ns) => ns.length > 1).map((ns) => ns.sort().join('+'))
    expect(shared.sort()).toEqual(['getMarskOrderDetail+getOrderDetail', 'post62ea425569e57+postMiniparamLogin'])
  })

  // The prefix does not decide the method, only membership of GET_NAMES does: postOperationHelp is
  // a GET and getOrderList a POST.
  it.each([
    ['getMyMoney', 'GET'],
    ['postOperationHelp', 'GET'],
    ['getOrderList', 'POST'],
    ['postloginByAccount', 'POST'],
  ])('requests %s with %s', (name, m) => {
    expect(methodOf(name)).toBe(m)
  })
})

describe('deployment settings', () => {
  it.each([
    [{ serial: 'xyz' }, /serial/],
    [{ baseUrl: 'javascript:alert(1)' }, /baseUrl/],
    [{ websocket: 'http://a' }, /websocket/],
    [{ paths: { getShopList: '/v1/../../etc' } }, /paths.getShopList/],
    [{ paths: { nope: '/v1/0123456789abc' } }, /unknown name/],
  ])('refuses %j', (raw, msg) => {
    // The message must match as well, so a row refused over some other field does not pass.
    expect(() => parseSettings(raw)).toThrow(msg)
  })

  it('strips a trailing slash from the base address', () => {
    expect(parseSettings({ baseUrl: 'https://api.example.com/' }).baseUrl).toBe('https://api.example.com')
  })
})
