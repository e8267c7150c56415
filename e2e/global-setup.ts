/**
 * Builds the app once and starts the sandbox on a free port with a fresh data folder; the journeys
 * read its address from E2E_BASE_URL. Returns the teardown that stops it.
 */
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`sandbox did not answer at ${url}`)
}

export default async function globalSetup() {
  if (process.env.E2E_BASE_URL) return undefined
  if (!process.env.E2E_SKIP_BUILD) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'varnmend-e2e-'))
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    // two worker processes, as a loaded sandbox runs (the journeys' own sandboxes run one)
    env: { SANDBOX_WORKERS: '2', ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  await waitFor(`${base}/settings.js`, 60_000)
  process.env.E2E_BASE_URL = base
  process.env.E2E_DATA_DIR = dataDir
  return async () => {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
