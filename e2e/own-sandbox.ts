/**
 * A sandbox of a journey's own, apart from the shared one of global-setup: on a free port with a
 * fresh data folder, so a journey may write straight into its database or stop it mid-journey
 * without touching anyone else's data. It serves the build that global-setup made.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    await res.arrayBuffer()
    return res.ok
  } catch {
    return false
  }
}

export class OwnSandbox {
  private child: ChildProcess | undefined
  private output = ''

  private constructor(
    readonly port: number,
    readonly dataDir: string,
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** The sandbox's SQLite file (WAL mode: another connection may write while it runs). */
  get dbFile(): string {
    return join(this.dataDir, 'varnmend.db')
  }

  static async start(): Promise<OwnSandbox> {
    const sandbox = new OwnSandbox(await freePort(), mkdtempSync(join(tmpdir(), 'varnmend-own-')))
    await sandbox.up()
    return sandbox
  }

  /** Starts it (again) on the same port and data folder, and waits until it answers. */
  async up(timeoutMs = 60_000): Promise<void> {
    if (this.child) throw new Error('sandbox already running')
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        SANDBOX_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString()).slice(-4000)
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    this.child = child
    const end = Date.now() + timeoutMs
    while (Date.now() < end) {
      if (child.exitCode !== null) break
      if (await answers(`${this.base}/settings.js`)) return
      await new Promise((r) => setTimeout(r, 200))
    }
    await this.down('SIGKILL')
    throw new Error(`own sandbox did not come up on ${this.base}:\n${this.output}`)
  }

  /** Stops it: SIGTERM closes it cleanly, SIGKILL is a crash. Resolves once the process is gone. */
  async down(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child
    this.child = undefined
    if (!child || child.exitCode !== null || child.signalCode !== null) return
    const gone = new Promise((r) => child.once('exit', r))
    child.kill(signal)
    await gone
  }

  /** Stops it and removes its data folder. */
  async dispose(): Promise<void> {
    await this.down()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
