/**
 * The sandbox back end as the bench needs it: on a free port, with its own fresh data folder,
 * serving the bench's own build (bench/serve.ts), started as a direct child so the PID held here
 * is the server's own (the primary, with several workers) and stopping it stops it.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { onAbort } from './abort'

export interface Sandbox {
  origin: string
  pid: number
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))))
    })
  })
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    await res.arrayBuffer()
    return res.status === 200
  } catch {
    return false
  }
}

export interface SandboxOptions {
  root: string
  dataDir: string
  port: number
  /** The build folder to serve at '/'. */
  appDist: string
  /** SANDBOX_WORKERS: processes serving together; default one. */
  workers?: number
  timeoutMs?: number
}

/** What bench/serve.ts prints once every process listens. */
export const READY_LINE = 'bench sandbox ready'

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const origin = `http://127.0.0.1:${opts.port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts'], {
    cwd: opts.root,
    env: {
      ...process.env,
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      BENCH_APP_DIST: opts.appDist,
      SANDBOX_WORKERS: String(opts.workers ?? 1),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The tail of its output is what explains a start that never came up.
  let output = ''
  let ready = false
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000)
    ready ||= output.includes(READY_LINE)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  let forget = () => {}
  const stop = async () => {
    forget()
    if (!child.pid || (await exited(child, 0))) return
    child.kill('SIGTERM')
    if (!(await exited(child, 5000))) {
      child.kill('SIGKILL')
      await exited(child, 5000)
    }
  }

  forget = onAbort(stop)

  const deadline = Date.now() + (opts.timeoutMs ?? 60_000)
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the sandbox exited before answering (${child.exitCode ?? child.signalCode}):\n${output}`,
      )
    }
    if (ready && (await answers(`${origin}/settings.js`))) return { origin, pid: child.pid!, stop }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error(`the sandbox did not answer /settings.js in time:\n${output}`)
}
