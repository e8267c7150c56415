/*
 * Starts the server's main module as a child process with two workers and checks what the workers
 * must agree on while requests race over both: codes, pushes, limits and balances, then a worker's
 * restart and an orderly stop. beforeAll first fills a data folder through a server in this
 * process, closes it, and only then starts the cluster on the same database file. The tests share
 * that cluster and depend on their order: the withdrawal empties the balance, and the last test
 * ends the server.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildCatalog, buildExtraUrls, methodOf } from '../../../app/src/common/api/catalog.ts'
import { settingsFromEnv } from '../../../app/src/common/settings.ts'
import { MAX_ADDRESSES } from '../areas/address.ts'
import { call, newCustomer, setPayPassword, uploadPicture } from '../areas/wallet/test-helpers.ts'
import { ledgerQueries } from '../db/wallet.ts'
import { customerHeaders, testServer } from '../testing/fixtures.ts'
import { workerCount } from './cluster.ts'

/*
 * The sandbox as two worker processes on one port, started as `npm start` starts it. Each request
 * here goes on a connection of its own, so Node's cluster spreads them over both workers; every
 * answer names its worker (x-sandbox-worker).
 */

const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
/**
 * Built from an empty environment, so variables set on the developer's machine cannot change the
 * paths under test.
 */
const urls = { ...buildCatalog(settingsFromEnv({})), ...buildExtraUrls(settingsFromEnv({})) } as Record<
  string,
  string
>

let dataDir: string
let server: ChildProcess
let base: string
let customer: { id: number; headers: Record<string, string> }

/**
 * One answer together with the worker that gave it; worker is an empty string when the header is
 * missing.
 */
interface Answer {
  status: number
  worker: string
  // biome-ignore lint/suspicious/noExplicitAny: answers are checked field by field in the tests
  json: { code: number; msg: string; data: any }
}

/** One request on a fresh connection (no keep-alive), so the next one may meet the other worker. */
function send(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${path}`,
      {
        method,
        agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          let json: Answer['json']
          try {
            json = JSON.parse(text)
          } catch {
            // An answer that is not JSON becomes code -1 with the start of its text, so a failed
            // expectation shows what came back, not a parse error.
            json = { code: -1, msg: text.slice(0, 200), data: null }
          }
          resolve({
            status: res.statusCode ?? 0,
            worker: String(res.headers['x-sandbox-worker'] ?? ''),
            json,
          })
        })
      },
    )
    req.on('error', reject)
    // Destroying the request with an error fires the error event, which rejects the promise. A
    // silent server thus fails the test by naming the request.
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer to ${method} ${path}`)))
    req.end(payload)
  })
}

/** A catalog name called as the app calls it (GET names with a query, the rest with a JSON body). */
function api(
  name: string,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const path = `/api${urls[name]}`
  const h = { 'user-role': '1', ...headers }
  // Names that are not GET are all sent as POST. GET fields become query text, so the number 1
  // arrives as the string 1.
  if (methodOf(name) !== 'GET') return send('POST', path, fields, h)
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return send('GET', qs ? `${path}?${qs}` : path, undefined, h)
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'varnmend-cluster-'))
  // A customer with 50.00, a bound withdrawal account and a payment password, made by a server of
  // this process on the data folder the cluster then serves.
  const prep = await testServer({ dataDir, dbFile: join(dataDir, 'varnmend.db') })
  // The balance is given in hundredths: 5_000 is 50.00, the whole amount the withdrawal test later
  // asks for.
  const id = newCustomer(prep.app, '13911112222', 5_000)
  const headers = customerHeaders(prep.app, id)
  const qrcode = await uploadPicture(prep.app, headers)
  const bound = await call(
    prep.app,
    'postBindWithdrawAccount',
    {
      account_type: '2',
      true_name: '张三',
      account: 'zs@example.com',
      account_id: 'zs@example.com',
      qrcode,
      is_default: 0,
    },
    headers,
  )
  expect(bound.code).toBe(1)
  await setPayPassword(prep.app, id, '123456')
  customer = { id, headers }
  // Closed before the cluster starts, so the prepared rows are complete and no connection of this
  // process still holds the file.
  await prep.app.close()

  // With PORT 0 the system chooses the port, so the address can only be learned from what the
  // child prints.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX_WORKERS: '2',
      SANDBOX_QUIET: '1',
      SANDBOX_MASTER_SIM: 'manual',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  base = await new Promise<string>((resolve, reject) => {
    // Shorter than the 90 seconds the hook is allowed, so a failed start is reported with the
    // child's output, not as a bare timeout.
    const timer = setTimeout(() => reject(new Error(`the cluster did not start:\n${output}`)), 60_000)
    const read = (c: Buffer) => {
      // Output arrives in arbitrary pieces, so the pattern is tried on everything collected so
      // far. The listeners stay attached afterwards, which keeps the pipes drained and the child
      // from blocking on a full one.
      output += c.toString()
      const m = /listening on (http:\/\/[\d.]+:\d+) \(2 worker processes\)/.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    server.stdout?.on('data', read)
    server.stderr?.on('data', read)
    server.once('exit', (code) => reject(new Error(`the cluster exited (${code}):\n${output}`)))
  })
}, 90_000)

afterAll(async () => {
  // After the last test the child has already exited and has an exit code, so only the folder is
  // left to remove.
  if (server && server.exitCode === null) {
    // The exit listener is set before the signal is sent, so a quick exit is not missed.
    const gone = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    await gone
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/** Repeats `ask` until answers came from both workers (a handful of connections does it). */
async function fromBoth<T extends { worker: string }>(ask: () => Promise<T>): Promise<T[]> {
  const got: T[] = []
  // Stops as soon as two different workers have answered, or after 20 asks, when the check below
  // fails. The result may hold several answers from one worker.
  for (let i = 0; i < 20 && new Set(got.map((a) => a.worker)).size < 2; i++) got.push(await ask())
  expect(new Set(got.map((a) => a.worker))).toEqual(new Set(['0', '1']))
  return got
}

describe('the sandbox as several processes', () => {
  it('reads SANDBOX_WORKERS', () => {
    // The second argument is the number that auto stands for. A missing or empty setting means one
    // process.
    for (const [text, n] of [
      [undefined, 1],
      ['', 1],
      ['3', 3],
      ['auto', 4],
    ] as const)
      expect(workerCount(text, 4)).toBe(n)
    // Zero, negative numbers, 65, fractions and words must throw an error that names the setting.
    for (const text of ['0', '65', '2.5', 'two', '-1'])
      expect(() => workerCount(text, 4)).toThrow(/SANDBOX_WORKERS/)
  })

  it('lists on the SMS page the codes every worker sent, whichever worker shows it', async () => {
    const mobiles = ['13700000001', '13700000002', '13700000003', '13700000004']
    const sent = await Promise.all(mobiles.map((mobile) => api('GetVerifyCode', { mobile, type: '1' })))
    expect(sent.map((a) => a.json.code)).toEqual([1, 1, 1, 1])
    const pages = await fromBoth(() => send('GET', '/sandbox/sms.json'))
    for (const page of pages) {
      const listed = (page.json.data.list as { mobile: string }[]).map((m) => m.mobile)
      expect(listed).toEqual(expect.arrayContaining(mobiles))
    }
  })

  it('sends one code when 20 asks for the same phone race over both workers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => api('GetVerifyCode', { mobile: '13700000009', type: '1' })),
    )
    // Shows that the race really crossed both workers; otherwise a single process could pass the
    // test through its own memory.
    expect(new Set(answers.map((a) => a.worker))).toEqual(new Set(['0', '1']))
    expect(answers.filter((a) => a.json.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.json.code !== 1).every((a) => a.json.msg.startsWith('发送过于频繁'))).toBe(
      true,
    )
  })

  it('delivers a push to the client’s sockets on both workers', async () => {
    const sockets: { ws: WebSocket; worker: string }[] = []
    // Opens sockets under one client id until both workers hold at least one, so the number of
    // sockets varies from run to run.
    for (let i = 0; i < 20 && new Set(sockets.map((s) => s.worker)).size < 2; i++) {
      const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?client_id=cluster-push&role=push`)
      const worker = await new Promise<string>((resolve, reject) => {
        let named = ''
        // The upgrade event comes before open, so the worker's name is known by the time the
        // promise resolves.
        ws.once('upgrade', (res) => (named = String(res.headers['x-sandbox-worker'] ?? '')))
        ws.once('open', () => resolve(named))
        ws.once('error', reject)
      })
      sockets.push({ ws, worker })
    }
    expect(new Set(sockets.map((s) => s.worker))).toEqual(new Set(['0', '1']))
    // The message listeners are attached before the push is sent, because a push that arrived
    // earlier would be lost.
    const got = Promise.all(
      sockets.map((s) => new Promise((r) => s.ws.once('message', (d) => r(JSON.parse(d.toString()))))),
    )
    const r = await send('POST', '/sandbox/push', { client_id: 'cluster-push', payload: '您的订单已接单' })
    // The request reaches one worker, yet the count must include the sockets of both.
    expect(r.json).toMatchObject({ code: 1, data: { delivered: sockets.length } })
    // The set collapses equal messages, so a single entry means each socket received the same
    // push.
    expect(new Set((await got).map((m) => JSON.stringify(m)))).toEqual(
      new Set([JSON.stringify({ type: 'push', payload: '您的订单已接单', title: '' })]),
    )
    for (const s of sockets) s.ws.close()
  })

  it('keeps the address book at its limit when 30 saves race over both workers', async () => {
    const address = {
      label_name: '家',
      name: '张三',
      sex: 0,
      mobile: '13600136000',
      province: '北京市',
      city: '北京市',
      district: '朝阳区',
      address: '建国路1号',
    }
    const listed = async () =>
      ((await api('getUserAddressAddressList', {}, customer.headers)).json.data as unknown[]).length
    const before = await listed()
    // all but two places taken, one save at a time
    for (let i = before; i < MAX_ADDRESSES - 2; i++)
      expect((await api('postAddressSave', address, customer.headers)).json).toMatchObject({ code: 1 })
    // Two places are left, so exactly 2 of the 30 saves may succeed. If each worker counted and
    // then saved without regard to the other, more would get through.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => api('postAddressSave', address, customer.headers)),
    )
    expect(new Set(answers.map((a) => a.worker))).toEqual(new Set(['0', '1']))
    // The losers must get an ordinary refusal with status 200; a database lock error surfacing as
    // a server error would show up here.
    expect(answers.map((a) => a.status).filter((s) => s !== 200)).toEqual([])
    expect(answers.filter((a) => a.json.code === 1)).toHaveLength(2)
    expect(new Set(answers.filter((a) => a.json.code !== 1).map((a) => a.json.msg))).toEqual(
      new Set([`最多保存${MAX_ADDRESSES}个地址`]),
    )
    expect(await listed()).toBe(MAX_ADDRESSES)
  })

  it('pays out once when 20 withdrawals of the whole balance race over both workers', async () => {
    // Each request asks for the full 50.00, so one success leaves nothing for the other 19.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        api('withdraw', { type: 2, money: '50', pay_password: '123456' }, customer.headers),
      ),
    )
    expect(new Set(answers.map((a) => a.worker))).toEqual(new Set(['0', '1']))
    expect(answers.map((a) => a.status).filter((s) => s !== 200)).toEqual([])
    expect(answers.filter((a) => a.json.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.json.code !== 1).map((a) => a.json.msg)).toEqual(
      Array(19).fill('可提现余额不足'),
    )
    expect((await api('getMyMoney', {}, customer.headers)).json.data.user_money).toBe('0.00')
    // the ledger agrees with the balances, read by a connection of this process
    const check = await testServer({
      dataDir: mkdtempSync(join(tmpdir(), 'varnmend-check-')),
      dbFile: join(dataDir, 'varnmend.db'),
      seed: false,
    })
    try {
      // An empty list means no balance differs from the sum of its ledger entries, which the
      // answers alone could not show.
      expect(ledgerQueries(check.app.db).mismatches()).toEqual([])
    } finally {
      await check.close()
    }
  })

  it('starts a worker that died again, and answers the asks made meanwhile without waiting for it', async () => {
    // Reads the child's process ids from Linux's /proc, so this test needs that system.
    const children = () =>
      readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim().split(/\s+/).map(Number)
    const before = children()
    expect(before).toHaveLength(2)
    // SIGKILL cannot be handled, so the worker gets no chance to close its connections or sign
    // off.
    process.kill(before[0], 'SIGKILL')
    // its successor is forked a second later and takes a few more to listen: asks made while it
    // starts are answered by the others at once, not held for it
    const successor = () => children().filter((pid) => !before.includes(pid))
    // Waits only until the new process exists, not until it listens, because the requests that
    // follow are meant to fall into that gap.
    await vi.waitFor(() => expect(successor()).toHaveLength(1), { timeout: 10_000, interval: 50 })
    const started = Date.now()
    for (let i = 0; i < 3; i++) expect((await send('GET', '/sandbox/sms.json')).json.code).toBe(1)
    // The limit covers all three requests together, so holding even one of them until the new
    // worker is up is likely to exceed it.
    expect(Date.now() - started).toBeLessThan(2500)
    // and once up, it serves
    await vi.waitFor(() => fromBoth(() => send('GET', '/sandbox/sms.json')), {
      timeout: 20_000,
      interval: 500,
    })
  }, 30_000)

  // last: it stops the cluster
  it('stops within seconds while writes wait for the turn, and answers them first', async () => {
    // another connection holds the write lock, so the first control waits in SQLite with the turn
    // held and the second waits for the turn
    const outside = new Database(join(dataDir, 'varnmend.db'))
    // Lets the BEGIN below wait up to five seconds if a worker happens to be writing.
    outside.pragma('busy_timeout = 5000')
    outside.exec('BEGIN IMMEDIATE')
    const controls = Array.from({ length: 3 }, () =>
      send('POST', '/sandbox/orders/expire', { order_sn: 'NONE' }),
    )
    // Gives the three requests time to reach the workers before the stop signal.
    await new Promise((r) => setTimeout(r, 300))
    const started = Date.now()
    const gone = new Promise((r) => server.once('exit', r))
    server.kill('SIGTERM')
    // The lock is released half a second after the signal, so the shutdown begins while the writes
    // are still blocked.
    setTimeout(() => outside.exec('COMMIT'), 500)
    await gone
    outside.close()
    expect(Date.now() - started).toBeLessThan(8000)
    const answers = await Promise.all(controls)
    // Each control receives its regular answer about an order that does not exist. A connection
    // cut by the shutdown would reject the promise instead.
    expect(answers.map((a) => a.json.msg)).toEqual(Array(3).fill('沙箱：没有待支付的这个订单'))
  }, 20_000)
})
