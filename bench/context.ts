/**
 * What the figures measured beside the Lighthouse passes share: where the bench's build is, where
 * raw results go, the report's notes, and running one figure by itself
 * (`node --import tsx bench/switch.ts`), which prints its rows instead of rewriting the report.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { installAbortHandlers, onAbort } from './abort'
import { buildApp } from './build'
import { renderReport, type Row } from './report'

export interface BenchContext {
  root: string
  /** The bench's own build of the app, which the sandbox serves. */
  distDir: string
  /** Raw results (git-ignored). */
  outDir: string
  /** Lines for the report's notes. */
  notes: string[]
}

export type Figure = (ctx: BenchContext) => Promise<Row[]>

export function benchContext(notes: string[] = []): BenchContext {
  const root = fileURLToPath(new URL('..', import.meta.url))
  return { root, distDir: join(root, 'dist', 'bench'), outDir: join(root, 'bench', 'out'), notes }
}

export function writeRaw(ctx: BenchContext, name: string, value: unknown): void {
  mkdirSync(ctx.outDir, { recursive: true })
  writeFileSync(join(ctx.outDir, name), JSON.stringify(value, null, 2) + '\n')
}

/** Error texts end up in the report: keep this machine's folders out of them. */
export function errorText(ctx: BenchContext, err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.split(ctx.root).join('./').split(tmpdir()).join('<tmp>').slice(0, 1500)
}

/** A temporary folder removed afterwards, on an interruption as well. */
export async function withTempDir<T>(prefix: string, fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  // Registered first, so on an interruption it runs last, after the processes using it are gone.
  const forget = onAbort(() => rmSync(dir, { recursive: true, force: true }))
  try {
    return await fn(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    forget()
  }
}

/**
 * Runs the figures one after another; one that cannot measure gives a failed row with the reason
 * and leaves the others to run. `failed` says whether any could not measure.
 */
export async function runFigures(
  ctx: BenchContext,
  figures: readonly { name: string; run: Figure }[],
): Promise<{ rows: Row[]; failed: boolean }> {
  const rows: Row[] = []
  let failed = false
  for (const f of figures) {
    try {
      console.log(`bench: ${f.name}`)
      rows.push(...(await f.run(ctx)))
    } catch (err) {
      failed = true
      const why = errorText(ctx, err)
      rows.push({ figure: f.name, measured: `not measured: ${why.split('\n')[0]}`, target: '—', verdict: 'fail' })
      ctx.notes.push(`${f.name} could not be measured: ${why}`)
    }
  }
  return { rows, failed }
}

/**
 * Entry point of a figure run by itself. Builds the app first when the figure needs it, unless
 * BENCH_SKIP_BUILD=1 and a build is already there.
 */
export async function runAlone(name: string, run: Figure, needsApp: boolean): Promise<never> {
  installAbortHandlers()
  const ctx = benchContext()
  if (needsApp && !(process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(ctx.distDir, 'index.html')))) {
    console.log('bench: building the app')
    const build = buildApp(ctx.root, ctx.distDir)
    if (!build.ok) {
      console.error(build.log.slice(-3000))
      process.exit(1)
    }
  }
  const { rows, failed } = await runFigures(ctx, [{ name, run }])
  console.log('\n' + renderReport({ context: [`Date: ${new Date().toISOString()}`, `Node ${process.version}`], rows, pages: [], notes: ctx.notes }))
  process.exit(failed ? 1 : 0)
}

/** True when this module is the script node was started with. */
export function isMain(moduleUrl: string): boolean {
  return !!process.argv[1] && fileURLToPath(moduleUrl) === process.argv[1]
}
