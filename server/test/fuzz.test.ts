/**
 * Fuzzing every served endpoint: generated fields (wrong types, empty, huge, Unicode, odd numbers,
 * SQL and HTML payloads, prototype keys) in every body encoding, as a guest and as the demo
 * customer. Whatever arrives, the answer is a 4xx-or-better envelope with a readable `msg`, and the
 * database stays sound. The endpoint list comes from the registered areas, so a new area is fuzzed
 * as soon as it is listed.
 *
 * FUZZ_RUNS raises the runs per endpoint (npm run soak), FUZZ_SEED replays another sequence.
 */
import fc from 'fast-check'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { createSession, userFromToken } from '../src/auth/session.ts'
import { DEMO_MOBILE } from '../src/db/seed.ts'
import { multipart, type TestServer, testServer } from '../src/testing/fixtures.ts'
import { integrityOk, valuesByColumn } from './db-snapshot.ts'
import { asText, type Endpoint, servedEndpoints, unansweredNames } from './endpoints.ts'
import {
  hostileValue,
  jsonOfEntries,
  ODD_JSON_BODIES,
  PLAUSIBLE,
  PROTO_KEYS,
  plausibleFields,
} from './values.ts'

const RUNS = Number(process.env.FUZZ_RUNS || 30)
const SEED = Number(process.env.FUZZ_SEED || 20_240_917)

/**
 * Endpoints with a fault the fuzzer found in their own area, by name, with the reason. Their case
 * runs as an expected failure until the area is mended; then it fails and the entry goes.
 */
const KNOWN_FAULTS: Record<string, string> = {}

const probe = await testServer()
const ENDPOINTS = servedEndpoints(probe.app)
const UNANSWERED = unansweredNames(probe.app)
await probe.close()

const AREAS = [...new Set(ENDPOINTS.map((e) => e.area))]
let requests = 0

afterAll(() => {
  console.log(
    `fuzz: ${requests} requests to ${ENDPOINTS.length} endpoints in ${AREAS.length} areas ` +
      `(${RUNS} generated cases each, seed ${SEED}); ${UNANSWERED.length} catalog names not answered yet`,
  )
})

type Entries = [string, unknown][]

interface FuzzCase {
  role: 'guest' | 'customer'
  encoding: 'json' | 'form' | 'query' | 'multipart'
  drop: string[]
  set: Entries
  odd: string | null
}

const READABLE = /undefined|\[object |NaN|Error|Invalid input|Expected /

function requestOf(ep: Endpoint, c: FuzzCase, base: Entries, headers: Record<string, string>): InjectOptions {
  const entries: Entries = base.filter(([k]) => !c.drop.includes(k))
  for (const [k, v] of c.set) {
    const at = entries.findIndex(([key]) => key === k)
    if (at >= 0 && !PROTO_KEYS.includes(k)) entries[at] = [k, v]
    else entries.push([k, v])
  }
  const params = () => {
    const p = new URLSearchParams()
    for (const [k, v] of entries) for (const one of Array.isArray(v) ? v : [v]) p.append(k, asText(one))
    return p
  }
  switch (c.encoding) {
    case 'query':
      return { method: 'GET', url: `${ep.url}?${params()}`, headers }
    case 'form':
      return {
        method: 'POST',
        url: ep.url,
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        payload: params().toString(),
      }
    case 'multipart': {
      const rec: Record<string, string> = Object.create(null)
      for (const [k, v] of entries) rec[k] = asText(v)
      const body = multipart([], rec)
      return { method: 'POST', url: ep.url, headers: { ...headers, ...body.headers }, payload: body.payload }
    }
    default:
      return {
        method: 'POST',
        url: ep.url,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: c.odd ?? jsonOfEntries(entries),
      }
  }
}

function expectEnvelope(ep: Endpoint, res: LightMyRequestResponse) {
  const where = `${ep.name} answered HTTP ${res.statusCode}: ${res.body.slice(0, 300)}`
  expect(res.statusCode, where).toBeLessThan(500)
  let body: unknown
  try {
    body = JSON.parse(res.body)
  } catch {
    throw new Error(`${where} — not JSON`)
  }
  expect(body, where).toMatchObject({ code: expect.any(Number), msg: expect.any(String) })
  const env = body as { msg: string }
  expect(env, where).toHaveProperty('data')
  expect(env.msg.trim(), where).not.toBe('')
  expect(env.msg, where).not.toMatch(READABLE)
}

function caseArb(ep: Endpoint, pool: (key: string) => readonly unknown[]): fc.Arbitrary<FuzzCase> {
  const keyArb = fc.oneof(
    { weight: 6, arbitrary: ep.keys.length ? fc.constantFrom(...ep.keys) : fc.constant('page') },
    { weight: 1, arbitrary: fc.constantFrom(...PROTO_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  )
  const entryArb = keyArb.chain((k) => {
    const known = pool(k)
    const value = known.length
      ? fc.oneof({ weight: 3, arbitrary: hostileValue }, { weight: 1, arbitrary: fc.constantFrom(...known) })
      : hostileValue
    return fc.tuple(fc.constant(k), value)
  })
  // Mostly a plausible request with one to three fields spoilt, so that most cases reach the
  // handler rather than stopping at the schema or the session check (access.test.ts covers that).
  return fc.record({
    role:
      ep.handler.auth === 'guest'
        ? fc.constant('guest')
        : fc.constantFrom('customer', 'customer', 'customer', 'guest'),
    encoding: fc.constantFrom('json', 'json', 'form', 'query', 'multipart'),
    drop: fc.oneof({ weight: 4, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.subarray(ep.keys) }),
    set: fc.array(entryArb, { minLength: 1, maxLength: 3 }),
    odd: fc.option(fc.constantFrom(...ODD_JSON_BODIES), { freq: 12 }),
  }) as fc.Arbitrary<FuzzCase>
}

describe.each(AREAS)('fuzzing the %s area', (area) => {
  let t: TestServer | undefined
  let demoId = 0
  let token = ''
  let seeded = new Map<string, unknown[]>()

  async function server(): Promise<FastifyInstance> {
    // a case may have cancelled the demo account (account cancellation is an endpoint too)
    if (t && t.app.db.users.byId(demoId)?.status === 1) return t.app
    await t?.close()
    t = await testServer()
    demoId = t.app.db.users.byMobile(DEMO_MOBILE)!.id
    token = createSession(t.app.db, demoId)
    seeded = valuesByColumn(t.app.db.raw)
    return t.app
  }

  afterAll(async () => {
    await t?.close()
  })

  const mine = ENDPOINTS.filter((e) => e.area === area)
  it.each(mine.map((ep) => [ep.name, ep] as const))('%s', { timeout: 120_000 }, async (name, ep) => {
    const run = async () => {
      const app = await server()
      const pool = (key: string) => seeded.get(key) ?? []
      const base = Object.entries(
        plausibleFields(ep.handler.fields, ep.keys, (k) => [...pool(k), ...PLAUSIBLE]),
      ) as Entries
      await fc.assert(
        fc.asyncProperty(caseArb(ep, pool), async (c) => {
          let headers: Record<string, string> = {}
          if (c.role === 'customer') {
            if (!userFromToken(app.db, token)) token = createSession(app.db, demoId)
            headers = { 'user-token': token, 'user-role': '1' }
          }
          requests++
          expectEnvelope(ep, await app.inject(requestOf(ep, c, base, headers)))
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: false },
      )
      expect(integrityOk(app.db.raw), `${name}: database after fuzzing`).toEqual({
        integrity: 'ok',
        foreignKeyFaults: 0,
      })
    }
    const fault = KNOWN_FAULTS[name]
    if (!fault) return run()
    await expect(run(), fault).rejects.toThrow()
  })
})
