/**
 * The sandbox under load: `getOrderList` as the order list asks for its first page, with the demo
 * customer's session, from 100 connections for 10 s (autocannon), then a bare Fastify route
 * (bench/bare-api.ts) answering the same bytes under the same load, in the same run. The demo
 * customer gets 12 bookings first, so the page answered is a full one of 10 rows.
 *
 * Both servers run as SERVER_PROCESSES processes sharing their port (the sandbox's SANDBOX_WORKERS,
 * Node's cluster for the bare route), and the load comes from GENERATOR_THREADS of autocannon's
 * worker threads: on this kind of machine one Node process, even the bare route or a bare
 * `node:http` server, does not reach the target at 100 connections (it answers about 6,000 a
 * second, so a request waits about 16 ms for the ones before it), and one generator thread
 * saturates at about the same rate. Each run notes the CPU share of both sides, so a run where the
 * generator is the limit shows it. autocannon's own percentiles are used (whole milliseconds):
 * its worker threads hand back no per-response times.
 *
 * autocannon asks for no compression, so both servers send the JSON answer as it is (a browser
 * gets the sandbox's answers compressed; see server/src/http/compress.ts).
 *
 * Nothing writes to the database during the run, so after the first request each worker answers
 * from its order list's answer cache: this is the repeated-read path (one customer asking the same
 * again), not the build of the list, which any write anywhere brings back for the next request.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { availableParallelism, loadavg } from 'node:os'
import { join } from 'node:path'
import { buildCatalog } from '../app/src/common/api/catalog'
import { settingsFromEnv } from '../app/src/common/settings'
import { DEMO_PASSWORD } from '../e2e/session'
import { onAbort } from './abort'
import { seedBookings } from './bookings'
import { type BenchContext, isMain, runAlone, withTempDir, writeRaw } from './context'
import type { Row } from './report'
import { freePort, startSandbox } from './sandbox'
import { formatMs } from './stats'

export const API_P99_TARGET_MS = 15
const CONNECTIONS = 100
const DURATION_S = 10
/** Processes serving, for the sandbox and for the bare route alike. */
export const SERVER_PROCESSES = Number(process.env.BENCH_SERVER_PROCESSES || 6)
/** autocannon's worker threads; the 100 connections are shared out among them. */
const GENERATOR_THREADS = Number(process.env.BENCH_GENERATOR_THREADS || 6)
/** Unreported, so every process is measured with its code already compiled by the JIT. */
const WARMUP = { connections: 20, duration: 3 }
/** The order list's first request. */
export const LIST_BODY = { order_status: 0, is_free: 0, page: 1, size: 10 }

interface CannonResult {
  requests: { average: number; total: number }
  throughput: { average: number }
  latency: { p50: number; p90: number; p99: number; max: number }
  errors: number
  timeouts: number
  non2xx: number
}
// No type declarations ship with autocannon; this is the part used here.
const autocannon = createRequire(import.meta.url)('autocannon') as (
  opts: Record<string, unknown>,
) => PromiseLike<CannonResult>

export interface LoadFigure {
  /** autocannon's percentiles over every response, in whole milliseconds. */
  latency: { p50: number; p90: number; p99: number; max: number }
  requestsPerSecond: number
  bytesPerSecond: number
  errors: number
  timeouts: number
  non2xx: number
  /**
   * CPU time over the measured run as a share of one core: the server's processes together and
   * this one (the load generator's threads). A side near its number of processes (threads) × 100 %
   * is the limit.
   */
  cpu: { server: number | null; generator: number }
}

/** A process's CPU seconds (user + system) from /proc, or null where there is none. */
function cpuSeconds(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, fields 14 and 15 of the line, in clock ticks of 1/100 s (USER_HZ)
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return null
  }
}

/** A process and its children, grandchildren, … (a cluster's primary and its workers). */
function processTree(pid: number): number[] {
  const all = [pid]
  for (let i = 0; i < all.length; i++) {
    try {
      const children = readFileSync(`/proc/${all[i]}/task/${all[i]}/children`, 'utf8').trim()
      if (children) all.push(...children.split(/\s+/).map(Number))
    } catch {
      // gone, or no /proc here
    }
  }
  return all
}

function treeCpuSeconds(pids: readonly number[]): number | null {
  let total = 0
  for (const pid of pids) {
    const s = cpuSeconds(pid)
    if (s === null) return null
    total += s
  }
  return total
}

function cpuShare(before: number | null, after: number | null, seconds: number): number | null {
  return before === null || after === null ? null : (after - before) / seconds
}

async function load(
  url: string,
  headers: Record<string, string>,
  body: string,
  serverPid: number,
): Promise<LoadFigure> {
  const opts = { url, method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body, workers: GENERATOR_THREADS }
  await autocannon({ ...opts, ...WARMUP })
  const server = processTree(serverPid)
  const serverBefore = treeCpuSeconds(server)
  const generatorBefore = process.cpuUsage()
  const started = performance.now()
  const r = await autocannon({ ...opts, connections: CONNECTIONS, duration: DURATION_S })
  const seconds = (performance.now() - started) / 1000
  const generator = process.cpuUsage(generatorBefore)
  return {
    cpu: {
      server: cpuShare(serverBefore, treeCpuSeconds(server), seconds),
      generator: (generator.user + generator.system) / 1e6 / seconds,
    },
    latency: { p50: r.latency.p50, p90: r.latency.p90, p99: r.latency.p99, max: r.latency.max },
    requestsPerSecond: r.requests.average,
    bytesPerSecond: r.throughput.average,
    errors: r.errors,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
  }
}

/** The bare server, stopped by its own PID. */
async function startBare(
  root: string,
  path: string,
  bodyFile: string,
): Promise<{ origin: string; pid: number; stop(): Promise<void> }> {
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/bare-api.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      BENCH_BARE_PATH: path,
      BENCH_BARE_BODY: bodyFile,
      BENCH_BARE_WORKERS: String(SERVER_PROCESSES),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let output = ''
  child.stderr?.on('data', (c: Buffer) => (output = (output + c.toString()).slice(-2000)))
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    forget()
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await gone
    clearTimeout(timer)
  }
  const forget = onAbort(stop)
  const origin = `http://127.0.0.1:${port}`
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; ) {
    if (child.exitCode !== null) throw new Error(`the bare server exited: ${output}`)
    const ok = await fetch(`${origin}/ready`).then(
      (r) => r.ok,
      () => false,
    )
    if (ok && child.pid) return { origin, pid: child.pid, stop }
    await new Promise((r) => setTimeout(r, 200))
  }
  await stop()
  throw new Error(`the bare server did not answer in time: ${output}`)
}

async function post(
  url: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<{ text: string; json: { code: number; msg: string; data: unknown } }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  return { text, json: JSON.parse(text) }
}

export async function measureApiLoad(
  ctx: BenchContext,
): Promise<{ sandbox: LoadFigure; bare: LoadFigure; rows: number; answerBytes: number }> {
  return withTempDir('varnmend-load-', async (temp) => {
    const dataDir = join(temp, 'data')
    mkdirSync(dataDir)
    const demo = await seedBookings({
      dataDir,
      customer: 'demo',
      kind: 'urgent',
      count: 12,
      demoPassword: DEMO_PASSWORD,
    })
    const sandbox = await startSandbox({
      root: ctx.root,
      dataDir,
      port: await freePort(),
      appDist: ctx.distDir,
      workers: SERVER_PROCESSES,
    })
    try {
      const urls = buildCatalog(settingsFromEnv(process.env))
      const login = await post(
        `${sandbox.origin}/api${urls.postloginByAccount}`,
        { 'user-role': '1', 'user-token': '' },
        {
          mobile: demo.mobile,
          password: demo.password,
          clientId: '',
          appSystem: 2,
        },
      )
      const token = (login.json.data as { userinfo?: { user_token?: string } } | undefined)?.userinfo
        ?.user_token
      if (login.json.code !== 1 || !token) throw new Error(`the demo login failed: ${login.json.msg}`)
      const headers = { 'user-role': '1', 'user-token': token }
      const listUrl = `${sandbox.origin}/api${urls.getOrderList}`
      const sample = await post(listUrl, headers, LIST_BODY)
      const rows = (sample.json.data as { data?: unknown[] } | undefined)?.data?.length ?? 0
      if (sample.json.code !== 1 || rows !== LIST_BODY.size) {
        throw new Error(`getOrderList answered ${rows} rows (${sample.json.msg}), not a full page`)
      }
      const bodyFile = join(temp, 'answer.json')
      writeFileSync(bodyFile, sample.text)
      const body = JSON.stringify(LIST_BODY)

      console.log(`bench: ${CONNECTIONS} connections for ${DURATION_S} s on getOrderList`)
      const sandboxFigure = await load(listUrl, headers, body, sandbox.pid)
      const after = await post(listUrl, headers, LIST_BODY)
      if (after.json.code !== 1) throw new Error(`getOrderList refused after the load: ${after.json.msg}`)

      const bare = await startBare(ctx.root, `/api${urls.getOrderList}`, bodyFile)
      try {
        console.log(`bench: the same on a bare Fastify route`)
        const bareFigure = await load(`${bare.origin}/api${urls.getOrderList}`, headers, body, bare.pid)
        return { sandbox: sandboxFigure, bare: bareFigure, rows, answerBytes: Buffer.byteLength(sample.text) }
      } finally {
        await bare.stop()
      }
    } finally {
      await sandbox.stop()
    }
  })
}

const percent = (share: number | null) => (share === null ? 'unknown' : `${Math.round(share * 100)} %`)

function figures(f: LoadFigure): string {
  const failures = f.errors + f.timeouts + f.non2xx
  return (
    `p50 ${formatMs(f.latency.p50)}, p99 ${formatMs(f.latency.p99)}, ${Math.round(f.requestsPerSecond)} req/s ` +
    `(${SERVER_PROCESSES} processes)` +
    (failures ? `; ${f.non2xx} non-2xx, ${f.errors} errors, ${f.timeouts} timeouts` : '')
  )
}

export async function runApiLoad(ctx: BenchContext): Promise<Row[]> {
  // A closed loop shares the machine with whatever else runs: say how busy it was.
  const busy = `load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores at the start`
  const { sandbox, bare, rows, answerBytes } = await measureApiLoad(ctx)
  writeRaw(ctx, 'api-load.json', {
    connections: CONNECTIONS,
    durationS: DURATION_S,
    serverProcesses: SERVER_PROCESSES,
    generatorThreads: GENERATOR_THREADS,
    body: LIST_BODY,
    rows,
    answerBytes,
    machine: busy,
    sandbox,
    bare,
  })
  const clean = sandbox.errors + sandbox.timeouts + sandbox.non2xx === 0
  ctx.notes.push(
    `Sandbox load: ${CONNECTIONS} connections, ${DURATION_S} s each, after a ${WARMUP.duration} s warm-up, from ` +
      `${GENERATOR_THREADS} autocannon threads; the sandbox runs as ${SERVER_PROCESSES} worker processes (SANDBOX_WORKERS) ` +
      `and the bare route as as many; the answer is a page of ${rows} orders, ${answerBytes} bytes, and the bare route ` +
      `sends the same bytes. Percentiles are autocannon's (whole ms); p90 and max: sandbox ${sandbox.latency.p90} / ` +
      `${sandbox.latency.max} ms, bare ${bare.latency.p90} / ${bare.latency.max} ms. CPU over the run, as a share of one ` +
      `core: sandbox ${percent(sandbox.cpu.server)} (load generator ${percent(sandbox.cpu.generator)}), bare route ` +
      `${percent(bare.cpu.server)} (load generator ${percent(bare.cpu.generator)}). Load generator and servers share ` +
      `this machine (${busy}).`,
  )
  return [
    {
      figure: `Sandbox getOrderList, ${CONNECTIONS} connections × ${DURATION_S} s`,
      measured: figures(sandbox),
      target: `p99 ≤ ${API_P99_TARGET_MS} ms`,
      verdict: clean && sandbox.latency.p99 <= API_P99_TARGET_MS ? 'pass' : 'fail',
    },
    { figure: 'Bare Fastify route, same load', measured: figures(bare), target: '—', verdict: 'n/a' },
    {
      figure: 'Sandbox / bare Fastify',
      measured:
        `p99 ×${(sandbox.latency.p99 / bare.latency.p99).toFixed(1)}, p50 ×${(sandbox.latency.p50 / bare.latency.p50).toFixed(1)}, ` +
        `throughput ×${(sandbox.requestsPerSecond / bare.requestsPerSecond).toFixed(2)}`,
      target: '—',
      verdict: 'n/a',
    },
  ]
}

if (isMain(import.meta.url)) await runAlone('Sandbox load', runApiLoad, false)
