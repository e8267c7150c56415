/**
 * The access matrix, for every served endpoint: a customer-only endpoint refuses every caller
 * without a live customer session and writes nothing while refusing; and a second customer who
 * sends the demo customer's record ids (whatever the areas' seeds made) neither sees nor changes
 * the demo customer's records. Endpoints, tables and ids are all read from the running sandbox, so
 * a new area is covered without touching this file.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, endSession, tokenHash } from '../src/auth/session.ts'
import { DEMO_MOBILE } from '../src/db/seed.ts'
import { type TestServer, testServer } from '../src/testing/fixtures.ts'
import { fingerprint, ownedFingerprint, ownedRows, textsNotOwnedBy, valuesByColumn } from './db-snapshot.ts'
import { call, type Endpoint, servedEndpoints } from './endpoints.ts'
import { isReferenceKey, PLAUSIBLE, plausibleFields } from './values.ts'

/**
 * Endpoints whose own area lets a case below fail, by name, with the reason; each runs as an
 * expected failure until its area is mended.
 */
const KNOWN_FAULTS: Record<string, string> = {}

// The master simulator moves orders on a timer; here every write must come from the call under test.
const simSetting = process.env.SANDBOX_MASTER_SIM
process.env.SANDBOX_MASTER_SIM = 'manual'

const probe = await testServer()
const ENDPOINTS = servedEndpoints(probe.app)
await probe.close()

const CUSTOMER_ONLY = ENDPOINTS.filter((e) => e.handler.auth === 'customer')
const SESSION_AWARE = ENDPOINTS.filter((e) => e.handler.auth !== 'guest')

let t: TestServer
let demoId = 0
let demoToken = ''
let endedToken = ''
let demoRefs = new Map<string, unknown[]>()
let markers: string[] = []
let nextMobile = 13_900_000_000

beforeAll(async () => {
  t = await testServer()
  demoId = t.app.db.users.byMobile(DEMO_MOBILE)!.id
  demoToken = createSession(t.app.db, demoId)
  endedToken = createSession(t.app.db, demoId)
  endSession(t.app.db, endedToken)
  demoRefs = valuesByColumn(t.app.db.raw, demoId, 10)
  // Texts that only the demo customer's rows hold: seeing one means seeing the demo's data.
  const elsewhere = textsNotOwnedBy(t.app.db.raw, demoId)
  const own = Object.values(ownedRows(t.app.db.raw, demoId)).flatMap((rows) =>
    rows.flatMap((r) => Object.values(r)),
  )
  markers = [
    ...new Set(own.filter((v): v is string => typeof v === 'string' && isTelling(v) && !elsewhere.has(v))),
  ]
})

afterAll(async () => {
  await t?.close()
  if (simSetting === undefined) delete process.env.SANDBOX_MASTER_SIM
  else process.env.SANDBOX_MASTER_SIM = simSetting
})

/** Long enough to be telling, and not a date or a time: a sign-in day is anyone's calendar day. */
function isTelling(text: string): boolean {
  return [...text].length >= 6 && !/^[\d\s:./-]*[-:/][\d\s:./-]*$/.test(text)
}

/** Rows written on the connection so far (triggers included): pins down which call wrote. */
function rowChanges(): number {
  return (t.app.db.raw.prepare('SELECT total_changes() AS n').get() as { n: number }).n
}

/** Demo values first for every field, so a refusal that were skipped would act on real records. */
function demoFields(ep: Endpoint) {
  return plausibleFields(ep.handler.fields, ep.keys, (k) => [...(demoRefs.get(k) ?? []), ...PLAUSIBLE])
}

function withKnownFault(name: string, run: () => Promise<void>): Promise<void> {
  const fault = KNOWN_FAULTS[name]
  return fault ? expect(run(), fault).rejects.toThrow() : run()
}

const REFUSED_CALLERS: [string, () => Record<string, string>][] = [
  ['no session headers', () => ({})],
  ['a role but no token', () => ({ 'user-role': '1' })],
  ['a forged token', () => ({ 'user-token': randomBytes(32).toString('hex'), 'user-role': '1' })],
  ['the stored hash of a live token', () => ({ 'user-token': tokenHash(demoToken), 'user-role': '1' })],
  ['a logged-out token', () => ({ 'user-token': endedToken, 'user-role': '1' })],
  ['a live token with a "Bearer " prefix', () => ({ 'user-token': `Bearer ${demoToken}`, 'user-role': '1' })],
  ['a live token and user-role 0', () => ({ 'user-token': demoToken, 'user-role': '0' })],
  ['a live token and user-role 2', () => ({ 'user-token': demoToken, 'user-role': '2' })],
  ['a live token and no user-role', () => ({ 'user-token': demoToken })],
]

describe('customer-only endpoints refuse callers without a customer session', () => {
  it('covers every customer-only endpoint that is served', () => {
    expect(CUSTOMER_ONLY.length).toBeGreaterThan(0)
  })

  it.each(CUSTOMER_ONLY.map((ep) => [ep.name, ep] as const))('%s', async (name, ep) => {
    await withKnownFault(name, async () => {
      const fields = demoFields(ep)
      const before = fingerprint(t.app.db.raw)
      for (const [who, headers] of REFUSED_CALLERS) {
        for (const method of ['GET', 'POST'] as const) {
          const changes = rowChanges()
          const { res, body } = await call(t.app, { url: ep.url, method }, fields, headers())
          const where = `${name} by ${method} with ${who}`
          expect(res.statusCode, where).toBeLessThan(500)
          expect(body.code, `${where}: ${JSON.stringify(body).slice(0, 200)}`).not.toBe(1)
          expect(body.msg, where).toBeTruthy()
          expect(rowChanges(), `${where} wrote to the database`).toBe(changes)
        }
      }
      expect(fingerprint(t.app.db.raw), `${name} changed tables while refusing`).toEqual(before)
    })
  })
})

/** Every text in an answer, however deep. */
function textsOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) for (const v of value) textsOf(v, out)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, out)
  return out
}

/** A fresh customer of its own, so one endpoint's writes (a cancellation, say) never spill into the next. */
function newCustomer(): { id: number; headers: Record<string, string> } {
  const user = t.app.db.users.insert(
    { mobile: String(nextMobile++), password_hash: null, user_nickname: '第二位顾客' },
    Date.now(),
  )
  return { id: user.id, headers: { 'user-token': createSession(t.app.db, user.id), 'user-role': '1' } }
}

/**
 * Requests that point at the demo customer's records: the plausible record, then once per demo
 * value of each reference field (order numbers, address ids, …).
 */
function probesAtDemo(ep: Endpoint): Record<string, unknown>[] {
  const pick = (k: string) => (isReferenceKey(k) ? [...(demoRefs.get(k) ?? []), ...PLAUSIBLE] : PLAUSIBLE)
  const base = plausibleFields(ep.handler.fields, ep.keys, pick)
  const out = [base]
  for (const k of ep.keys.filter(isReferenceKey)) {
    for (const v of demoRefs.get(k) ?? []) {
      const probe = { ...base, [k]: v }
      if (ep.handler.fields.safeParse(probe).success) out.push(probe)
    }
  }
  return out
}

/** The same request pointing at records that do not exist: what any caller gets regardless. */
function controlOf(ep: Endpoint, probe: Record<string, unknown>): Record<string, unknown> {
  const out = { ...probe }
  for (const k of ep.keys.filter(isReferenceKey)) {
    if (!(k in out)) continue
    const other = [2_000_000_001, '2000000001', 'SN20000000019999999999'].find(
      (v) => ep.handler.fields.safeParse({ ...out, [k]: v }).success,
    )
    if (other !== undefined) out[k] = other
  }
  return out
}

describe("another caller who sends the demo customer's record ids", () => {
  it('has demo records and their texts to look for', () => {
    expect(Object.keys(ownedRows(t.app.db.raw, demoId)).length).toBeGreaterThan(1)
    expect(markers.length).toBeGreaterThan(0)
  })

  it.each(SESSION_AWARE.map((ep) => [ep.name, ep] as const))('%s', async (name, ep) => {
    await withKnownFault(name, async () => {
      const callers: [string, () => Record<string, string>][] = [
        ['a second customer', () => newCustomer().headers],
      ]
      if (ep.handler.auth === 'optional') callers.push(['a guest', () => ({})])
      const before = ownedFingerprint(t.app.db.raw, demoId)
      for (const [who, headersOf] of callers) {
        for (const probe of probesAtDemo(ep)) {
          const control = await call(t.app, ep, controlOf(ep, probe), headersOf())
          const generic = new Set(textsOf(control.body))
          const { res, body } = await call(t.app, ep, probe, headersOf())
          const where = `${name} by ${who} with ${JSON.stringify(probe).slice(0, 160)}`
          expect(res.statusCode, where).toBeLessThan(500)
          const seen = textsOf(body).filter((s) => !generic.has(s))
          const leaked = markers.filter((m) => seen.some((s) => s.includes(m)))
          expect(leaked, `${where} answered the demo customer's data`).toEqual([])
        }
      }
      expect(ownedFingerprint(t.app.db.raw, demoId), `${name} changed the demo customer's records`).toEqual(
        before,
      )
    })
  })
})
