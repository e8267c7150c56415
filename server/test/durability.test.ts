/**
 * Durability: the sandbox is killed with SIGKILL while parallel clients are booking; after a
 * restart every booking it had acknowledged is there and the database passes its integrity check.
 * It runs a real sandbox process on a free port, so it belongs to `npm run soak` (SOAK=1).
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../app/src/common/api/catalog.ts'
import { settingsFromEnv } from '../../app/src/common/settings.ts'
import { DEMO_MOBILE } from '../src/db/seed.ts'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const BOOKINGS = Number(process.env.DURABILITY_BOOKINGS || 1000)
const CLIENTS = 16
/**
 * Both sandbox starts receive this same password, so the login after the restart works as the
 * first did.
 */
const PASSWORD = `soak-${process.pid}`
const urls = buildCatalog(settingsFromEnv(process.env))

/**
 * Port 0 lets the system pick an unused port. The number is handed out once the probing server has
 * closed, so the sandbox can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

interface Sandbox {
  child: ChildProcess
  base: string
  /**
   * Settles with the signal name if a signal ended the process, otherwise with its exit code.
   */
  exited: Promise<NodeJS.Signals | number | null>
}

/**
 * Resolves once the child prints its listening line, so callers can send requests straight away;
 * an earlier exit rejects with the output so far.
 */
async function startSandbox(dataDir: string, port: number): Promise<Sandbox> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX_QUIET: '1',
      SANDBOX_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // A process ended by a signal has a null exit code, so the signal is looked at first.
  const exited = new Promise<NodeJS.Signals | number | null>((r) =>
    child.once('exit', (code, signal) => r(signal ?? code)),
  )
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because the awaited phrase may arrive split over two chunks.
      out += chunk
      if (out.includes('listening on')) resolve()
    })
    // Once the sandbox is listening the promise is already settled, so a later exit, the planned
    // kill included, changes nothing here.
    void exited.then((how) => reject(new Error(`sandbox stopped before listening (${how}): ${out}`)))
  })
  return { child, base: `http://127.0.0.1:${port}`, exited }
}

/**
 * The HTTP status is not looked at; callers judge the outcome by the code in the body, where 1
 * means success.
 */
async function post(base: string, name: keyof typeof urls, body: object, token?: string) {
  const res = await fetch(`${base}/api${urls[name]}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { 'user-token': token, 'user-role': '1' } : {}),
    },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

async function login(base: string): Promise<string> {
  const r = await post(base, 'postloginByAccount', {
    mobile: DEMO_MOBILE,
    password: PASSWORD,
    clientId: '',
    appSystem: 1,
  })
  expect(r.code, r.msg).toBe(1)
  return (r.data as { userinfo: { user_token: string } }).userinfo.user_token
}

const dirs: string[] = []
const children: ChildProcess[] = []
afterAll(() => {
  // Both fields are null while a child still runs, as after a test that failed midway. Children
  // are killed before their folders are removed.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

describe.skipIf(process.env.SOAK !== '1')('a sandbox killed while bookings are made', () => {
  it('keeps every acknowledged booking and a sound database', { timeout: 180_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnmend-durability-'))
    dirs.push(dataDir)
    const port = await freePort()
    const first = await startSandbox(dataDir, port)
    children.push(first.child)

    // All clients log in as the same demo customer, so the one address id read below fits every
    // booking.
    const tokens = await Promise.all(Array.from({ length: CLIENTS }, () => login(first.base)))
    const addresses = await post(first.base, 'getUserAddressAddressList', {}, tokens[0])
    expect(addresses.code, addresses.msg).toBe(1)
    const addressId = (addresses.data as { address_id: number }[])[0]?.address_id
    const offers = await post(first.base, 'getServiceList', { page: 1, pageSize: 1 })
    const serviceId = (offers.data as { data: { id: number }[] }).data[0]?.id
    // An empty list leaves its id undefined; stopping here shows that plainly, before bookings are
    // sent with a missing id.
    expect({ addressId, serviceId }).toEqual({ addressId: expect.any(Number), serviceId: expect.any(Number) })

    // Kill somewhere in the middle of the run, not at a round number of bookings.
    const killAfter = Math.floor(BOOKINGS * (0.3 + Math.random() * 0.4))
    const acknowledged: string[] = []
    let issued = 0
    let killed = false
    const client = async (token: string) => {
      while (issued < BOOKINGS && !killed) {
        // No await lies between the loop check and this increment, so two clients cannot take the
        // same number or go past BOOKINGS.
        const n = issued++
        try {
          const r = await post(
            first.base,
            'getMakesubOrder',
            {
              address_id: addressId,
              service_time: '',
              is_integral: 0,
              is_urgent: 1,
              is_tool: 0,
              is_accessory: 0,
              remark: `耐久测试预约 ${n}`, // distinct, so no two count as one double-tapped booking
              before_video: '',
              before_image: '',
              service_id: serviceId,
              is_free: 0,
              order_money: '20',
            },
            token,
          )
          // A booking counts as acknowledged after its whole answer was read with code 1. One that
          // was stored but unanswered at the kill is not listed, and the checks below do not ask
          // for it.
          expect(r.code, r.msg).toBe(1)
          acknowledged.push((r.data as { order_sn: string }).order_sn)
        } catch (err) {
          if (!killed) throw err // after the kill, requests in flight simply fail
        }
        // With 1000 bookings killAfter lies between 300 and 699, so the other clients usually
        // still have requests under way when it is reached.
        if (acknowledged.length >= killAfter && !killed) {
          // Set before the signal goes out, so the request errors it causes are already expected
          // and no other client sends it again.
          killed = true
          first.child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(tokens.map(client))
    expect(await first.exited).toBe('SIGKILL')
    // Answers already received around the kill may still be added, so the count can pass
    // killAfter.
    expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter)

    // The same folder is used again, so this start has to open whatever the killed process left on
    // disk.
    const second = await startSandbox(dataDir, port)
    children.push(second.child)
    const token = await login(second.base)
    const missing: string[] = []
    for (const sn of acknowledged) {
      const r = await post(second.base, 'getOrderDetail', { order_sn: sn }, token)
      if (r.code !== 1 || (r.data as { order_sn?: string } | null)?.order_sn !== sn) missing.push(sn)
    }
    expect(missing, `${missing.length} of ${acknowledged.length} acknowledged bookings lost`).toEqual([])
    second.child.kill('SIGTERM')
    // A code of 0 means the sandbox ended by itself on SIGTERM; dying from the signal would give
    // its name instead. Waiting also means the process is gone before the file is opened below.
    expect(await second.exited).toBe(0)

    const db = new Database(join(dataDir, 'varnmend.db'), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      // The order numbers travel as one JSON parameter that json_each turns into rows, so the
      // statement stays the same however many there are.
      const stored = db
        .prepare(
          `SELECT COUNT(DISTINCT order_sn) AS n FROM service_orders WHERE order_sn IN (SELECT value FROM json_each(?))`,
        )
        .get(JSON.stringify(acknowledged)) as { n: number }
      // This asks the file itself, beside the answers of the restarted sandbox. Both sides count
      // distinct numbers, so a repeated one does not make them differ.
      expect(stored.n).toBe(new Set(acknowledged).size)
    } finally {
      db.close()
    }
    console.log(
      `durability: killed after ${acknowledged.length} acknowledged of ${issued} issued bookings; all kept`,
    )
  })
})
