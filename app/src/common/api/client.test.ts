/*
 * Runs the API client against a stubbed fetch that records each call and answers with whatever
 * `reply` builds. The tests then read the recorded url, headers and body, or the result handed
 * back to the caller. Store, storage and configuration are set anew before each test, since the
 * client reads the token and the configuration at send time.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig, setConfig } from '../config'
import { DEFAULT_SETTINGS } from '../settings'
import { useAppStore } from '../store'
import { api, REQUEST_TIMEOUT_MS } from './client'

type Call = { url: string; init: RequestInit }
let calls: Call[] = []
/**
 * A function and not a ready Response, because a body can be read only once and some tests send
 * several requests.
 */
let reply: () => Response

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test'))
  calls = []
  reply = () => new Response(JSON.stringify({ code: 1, msg: 'ok', data: { a: 1 } }), { status: 200 })
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  })
})
// The time-out test installs fake timers; left in place, they would stall later tests that wait on
// real ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The cast holds because the client builds its headers as a plain object, so names keep the case
 * they were written in.
 */
const headers = (i = 0) => calls[i].init.headers as Record<string, string>
const body = (i = 0) => JSON.parse(String(calls[i].init.body))

describe('API client', () => {
  it('sends a guest request with an empty token and the customer role', async () => {
    const res = await api.post('/v1/5c78dbfd977cf', { mobile: '1' })
    expect(calls[0].url).toBe('http://app.test/api/v1/5c78dbfd977cf')
    expect(headers()).toMatchObject({
      'user-token': '',
      'Accept-Language': 'zh',
      'Accept-Serial': DEFAULT_SETTINGS.serial,
      'user-role': '1',
    })
    expect(res).toEqual({ statusCode: 200, data: { code: 1, msg: 'ok', data: { a: 1 } } })
  })

  // One path is asked three times, so only the session differs between the calls.
  it('reads the token at send time: the request after a login carries it, after logout none', async () => {
    const store = useAppStore()
    await api.post('/v1/x')
    store.updateUserInfo({ id: 7, user_token: 'tok-1' })
    await api.post('/v1/x')
    store.logout()
    await api.post('/v1/x')
    expect([0, 1, 2].map((i) => headers(i)['user-token'])).toEqual(['', 'tok-1', ''])
  })

  it('lets the header set replace a caller header of the same name, whatever its case', async () => {
    await api.post('/v1/x', {}, { headers: { 'User-Token': 'forged', 'USER-ROLE': '2', 'x-extra': 'kept' } })
    const h = headers()
    expect(h['x-extra']).toBe('kept')
    // Two spellings left in the object would be joined by fetch into one header value, so the
    // caller's must be gone, not merely outnumbered.
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'user-token')).toEqual(['user-token'])
    expect(h['user-role']).toBe('1')
  })

  // Only the value 2 adds the flag; it goes into the JSON body of a POST and the query string of a
  // GET.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ] as const)('with IS_DEV %i adds ismock: %s', async (isDev, added) => {
    setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test', isDev))
    await api.post('/v1/x', { a: 1 })
    await api.get('/v1/y', { a: 1 })
    expect(body()).toEqual(added ? { a: 1, ismock: 0 } : { a: 1 })
    expect(calls[1].url.includes('ismock=0')).toBe(added)
  })

  it('sends GET fields as query parameters, encoded', async () => {
    await api.get('/v1/5cc45274d6be9', { q: 'a&b=c', n: 2, skip: undefined })
    expect(calls[0].url).toBe('http://app.test/api/v1/5cc45274d6be9?q=a%26b%3Dc&n=2')
    expect(calls[0].init.body).toBeUndefined()
  })

  // The 599 row gets the general text for statuses from 500 up. The code becomes the negative
  // status, for example -502, so it can't be mistaken for the success code 1.
  it.each([
    [502, '<html>bad gateway</html>', '网络错误(502)'],
    [500, '', '服务器错误(500)'],
    [418, 'teapot', '请求错误(418)'],
    [599, 'x', '服务器错误!'],
  ])('completes an HTTP %i without an envelope with the status text', async (status, text, msg) => {
    reply = () => new Response(text, { status })
    const res = await api.post('/v1/x')
    expect(res.statusCode).toBe(status)
    expect(res.data.code).not.toBe(1)
    expect(res.data.msg).toBe(msg)
  })

  // The body already is an envelope, so its own code and msg win over the status text for 404.
  it('passes an envelope through whatever the HTTP status', async () => {
    reply = () => new Response(JSON.stringify({ code: 0, msg: '接口不存在' }), { status: 404 })
    expect((await api.post('/v1/x')).data).toEqual({ code: 0, msg: '接口不存在' })
  })

  it('fails the result when no answer comes within the time-out', async () => {
    // Must precede the request, because the client starts its time-out timer while sending.
    vi.useFakeTimers()
    // This fetch never answers and rejects only on the abort signal, so the failure can come from
    // nothing but the client's timer.
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const p = api.post('/v1/x')
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const check = expect(p).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS)
    await check
  })
})
