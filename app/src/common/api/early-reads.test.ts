/*
 * Checks how a request started ahead of a screen is handed to that screen by postFirst, and when
 * the screen has to ask the back end itself. A stubbed fetch records each request and numbers its
 * answer, so a test can tell the early answer from a fresh one. Further cases cover answers
 * embedded in the page and the wait for all early reads to land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig, config, setConfig } from '../config'
import { sessionGlobals } from '../session'
import { DEFAULT_SETTINGS } from '../settings'
import { embedFirstAnswers } from '@/components/testing/page-answers'
import { resetFirstAnswers } from './first-answers'
import {
  EARLY_READ_MAX_AGE_MS,
  earlyReadsLanded,
  postFirst,
  resetEarlyReads,
  startEarlyRead,
  takeEarlyRead,
} from './early-reads'

let sent: { url: string; body: unknown; token: string }[] = []

beforeEach(() => {
  setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test'))
  // Early reads outlive a test in module state, so one left untaken could otherwise answer the
  // next test.
  resetEarlyReads()
  sent = []
  sessionGlobals.token = 'tok-a'
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body))
    sent.push({ url, body, token: (init.headers as Record<string, string>)['user-token'] })
    // The request is recorded first, so n is its number: 1 marks the first request sent and 2 the
    // second.
    return new Response(JSON.stringify({ code: 1, msg: 'ok', data: { n: sent.length } }), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  sessionGlobals.token = ''
})

const LIST = { order_status: 0, is_free: 0, page: 1, size: 10 }

describe('early reads', () => {
  it('hands the screen the answer already on its way, once; a second ask goes to the back end', async () => {
    startEarlyRead('/v1/list', LIST)
    // Nothing is awaited before this check: the request leaves during the call to startEarlyRead
    // itself.
    expect(sent).toHaveLength(1)
    // the same fields in another order are the same request
    const first = await postFirst('/v1/list', { size: 10, page: 1, is_free: 0, order_status: 0 })
    expect(first.data.data).toEqual({ n: 1 })
    const again = await postFirst('/v1/list', LIST)
    expect(again.data.data).toEqual({ n: 2 })
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['other fields', () => postFirst('/v1/list', { ...LIST, page: 2 })],
    ['another path', () => postFirst('/v1/other', LIST)],
    [
      'another customer',
      () => {
        // Switched after the early read left with tok-a, so the answer under way belongs to the
        // former customer.
        sessionGlobals.token = 'tok-b'
        return postFirst('/v1/list', LIST)
      },
    ],
  ])('is not handed over for %s: the screen asks the back end itself', async (_case, ask) => {
    startEarlyRead('/v1/list', LIST)
    await ask()
    expect(sent).toHaveLength(2)
    // The screen's own request carries the token current at that moment: tok-b in the last row,
    // tok-a in the others.
    expect(sent[1].token).toBe(sessionGlobals.token)
  })

  it('is not handed over once it is old, and is dropped then', () => {
    const t = 1_000_000
    startEarlyRead('/v1/list', LIST, t)
    // One millisecond past the limit is already too old.
    expect(takeEarlyRead('/v1/list', LIST, t + EARLY_READ_MAX_AGE_MS + 1)).toBeUndefined()
    // Asked again with the starting time, when its age would be zero: still nothing, because the
    // first ask dropped the read instead of just passing over it.
    expect(takeEarlyRead('/v1/list', LIST, t)).toBeUndefined()
  })

  it('a failed early read fails the screen that takes it as its own request would, and is no unhandled rejection', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    startEarlyRead('/v1/list', LIST)
    // Lets the request fail while no screen has taken it; a rejection without a handler would
    // surface here and fail the run.
    await new Promise((r) => setTimeout(r, 0))
    await expect(postFirst('/v1/list', LIST)).rejects.toThrow('Failed to fetch')
  })

  it.each([
    ['a good answer', { code: 1, msg: 'ok', data: { from: 'page' } }, { from: 'page' }, 0],
    ['a failed answer: asked again', { code: 0, msg: '系统繁忙', data: null }, { n: 1 }, 1],
  ])('takes the answer the page holds when it is %s', async (_case, body, data, requests) => {
    // The embedded answer has empty fields, which matches postFirst called with none. Only the
    // envelope's code separates the rows: 1 is used with no request sent, 0 leads to one request.
    embedFirstAnswers({ api: config().API_BASE_URL, made: Date.now(), answers: [{ path: '/v1/cats', fields: {}, body }] })
    try {
      expect((await postFirst('/v1/cats')).data.data).toEqual(data)
      expect(sent).toHaveLength(requests)
      // taken once: the next ask goes to the back end
      await postFirst('/v1/cats')
      expect(sent).toHaveLength(requests + 1)
    } finally {
      // Runs even when an expectation fails, since beforeEach does not clear the embedded answers.
      resetFirstAnswers()
    }
  })
  it.each([
    ['answered', (r: (v: Response) => void) => r(new Response(JSON.stringify({ code: 1, msg: 'ok', data: {} })))],
    ['failed', (_r: unknown, fail: (e: Error) => void) => fail(new TypeError('Failed to fetch'))],
  ] as const)('reports landed only once each read on its way has %s, taken or not', async (_case, settle) => {
    // Holds one settling function for each request, in the order sent, so the test decides when
    // each ends.
    const pending: Array<() => void> = []
    vi.stubGlobal('fetch', () => new Promise<Response>((res, rej) => void pending.push(() => settle(res, rej))))
    let landed = false
    // With no read under way the wait ends at once; otherwise the test would hang here.
    await earlyReadsLanded()
    startEarlyRead('/v1/list', LIST)
    startEarlyRead('/v1/detail', { id: 1 })
    // Takes the first read while it is still on its way, which must not remove it from the wait.
    // The catch is for the failed row, where this promise rejects.
    const taken = postFirst('/v1/list', LIST).catch(() => undefined)
    void earlyReadsLanded().then(() => {
      landed = true
    })
    await new Promise((r) => setTimeout(r, 0))
    // Both reads are open; postFirst joined the first and sent no request of its own.
    expect(landed).toBe(false)
    pending[0]()
    await new Promise((r) => setTimeout(r, 0))
    // one read is still on its way
    expect(landed).toBe(false)
    // Settles the detail read, which no screen took. In the failed row this is a rejection, and it
    // counts as landed too.
    pending[1]()
    await taken
    await new Promise((r) => setTimeout(r, 0))
    expect(landed).toBe(true)
  })
})
