/**
 * A production build of the app with Vite's manifest switched on for this build only, so the
 * project's own build settings are exactly what gets measured; it goes to a folder of the bench's
 * own, so a build of dist/app started meanwhile (a journey run) cannot change what is served. Then
 * the bare page (bench/bare) is built into that folder's `bare/`.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Manifest } from './manifest'

export interface BuildResult {
  ok: boolean
  /** Vite's own output, kept for the raw results. */
  log: string
  ms: number
}

const BUSY = /Found another Vite build process/

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/**
 * Builds, waiting its turn when another build of this project holds Vite's lock (a journey run,
 * say): two builds writing the same folder would leave a mix of both.
 */
export function buildApp(root: string, outDir: string, waitMs = 120_000): BuildResult {
  // Output folders are given relative to each build's Vite root, as the project's plugins expect them.
  const appOut = relative(join(root, 'app'), outDir)
  const app = viteBuild(root, ['build', '--manifest', '--outDir', appOut, '--emptyOutDir'], waitMs)
  if (!app.ok) return app
  const bareOut = relative(join(root, 'bench', 'bare'), join(outDir, 'bare'))
  const bare = viteBuild(root, ['build', '--config', 'bench/bare/vite.config.ts', '--outDir', bareOut, '--emptyOutDir'], waitMs)
  return { ok: bare.ok, log: `${app.log}\n--- bare page ---\n${bare.log}`, ms: app.ms + bare.ms }
}

function viteBuild(root: string, args: string[], waitMs: number): BuildResult {
  const started = Date.now()
  for (;;) {
    const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', ...args], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1' },
      maxBuffer: 64 * 1024 * 1024,
    })
    const log = `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`
    if (run.status !== 0 && BUSY.test(log) && Date.now() - started < waitMs) {
      sleep(3000)
      continue
    }
    return { ok: run.status === 0, log, ms: Date.now() - started }
  }
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}
