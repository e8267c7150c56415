/**
 * The bench: build the app, weigh what the home tab loads, then let Lighthouse load the home tab
 * from the sandbox. Writes bench/report.md and raw results under bench/out/, prints the report.
 * Exits non-zero only when something could not be measured; a missed target is just reported.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ENTRY_ROUTE, ROUTES } from '../app/src/platform/router/routes'
import { installAbortHandlers, onAbort } from './abort'
import { buildApp, readManifest } from './build'
import { runFigures } from './context'
import { FIGURES } from './figures'
import { measureHome, type LighthouseOutcome } from './lighthouse'
import { entryKey, measureBundles, type BundleFigures } from './manifest'
import { bareRows, bundleRows, lighthouseRows, renderReport, type Row } from './report'
import { medianRun, summarizeRuns } from './runs'
import { freePort, startSandbox, type Sandbox } from './sandbox'

const RUNS = 5
const root = fileURLToPath(new URL('..', import.meta.url))
/** The bench's own build: dist/app may be rebuilt by a journey run while the bench measures. */
const distDir = join(root, 'dist', 'bench')
const outDir = join(root, 'bench', 'out')

/** Manifest keys are relative to the Vite root, the app folder. */
const pageKey = (route: string) => `src${route}.vue`

function writeJson(name: string, value: unknown): void {
  writeFileSync(join(outDir, name), JSON.stringify(value, null, 2) + '\n')
}

/** Error texts end up in the report: keep this machine's folders out of them. */
function message(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  return text.split(root).join('./').split(tmpdir()).join('<tmp>').slice(0, 1500)
}

function commit(): string {
  try {
    const rev = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: root, encoding: 'utf8' }).trim()
    return dirty ? `${rev} with uncommitted changes` : rev
  } catch {
    return 'unknown'
  }
}

function measureBuild(notes: string[]): BundleFigures {
  const manifest = readManifest(distDir)
  const homePage = pageKey(ENTRY_ROUTE)
  if (!existsSync(join(root, 'app', homePage)))
    notes.push(`${homePage} does not exist: home page not built yet.`)
  const figures = measureBundles({
    manifest,
    entryCode: readFileSync(join(distDir, manifest[entryKey(manifest)].file), 'utf8'),
    homePage,
    routes: new Set(ROUTES.map((r) => pageKey(r.path))),
    gz: (file) => gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length,
  })
  if (figures.pageSource === 'manifest+entry') {
    notes.push(
      'Some page files have no manifest key of their own (another module imports them statically); ' +
        "their chunks were found through the entry's lazy page map.",
    )
  }
  writeJson('bundles.json', figures)
  return figures
}

async function measureLighthouse(notes: string[]): Promise<LighthouseOutcome> {
  const temp = mkdtempSync(join(tmpdir(), 'varnmend-bench-'))
  // Registered first, so on an interruption it runs last, after the processes using it are gone.
  const forget = onAbort(() => rmSync(temp, { recursive: true, force: true }))
  let sandbox: Sandbox | undefined
  try {
    const dataDir = join(temp, 'data')
    const profileDir = join(temp, 'profile')
    mkdirSync(dataDir)
    mkdirSync(profileDir)
    sandbox = await startSandbox({ root, dataDir, port: await freePort(), appDist: distDir })
    console.log(`bench: sandbox up (pid ${sandbox.pid}); ${RUNS} Lighthouse passes over the home tab`)
    const outcome = await measureHome({
      origin: sandbox.origin,
      route: ENTRY_ROUTE,
      runs: RUNS,
      profileDir,
      keep: (page, i, lhr) => writeJson(page === 'home' ? `lighthouse-run-${i}.json` : `lighthouse-bare-${i}.json`, lhr),
    })
    writeJson('lighthouse.json', {
      chromium: outcome.chromium,
      runs: outcome.runs,
      summary: summarizeRuns(outcome.runs),
      bareRuns: outcome.bareRuns,
      bareSummary: summarizeRuns(outcome.bareRuns),
    })
    notes.push(...outcome.notes)
    for (const run of outcome.runs) {
      if (!run.onHome)
        notes.push(`Lighthouse pass ${run.index} ended on ${run.finalUrl}, not the home tab; left out.`)
      if (run.error) notes.push(`Lighthouse pass ${run.index}: ${run.error}; left out.`)
    }
    for (const run of outcome.bareRuns) {
      if (!run.onHome)
        notes.push(`Lighthouse bare-page pass ${run.index} ended on ${run.finalUrl}, not the bare page; left out.`)
      if (run.error) notes.push(`Lighthouse bare-page pass ${run.index}: ${run.error}; left out.`)
    }
    const warnings = new Set(outcome.runs.flatMap((r) => r.warnings))
    for (const w of warnings) notes.push(`Lighthouse warning: ${w}`)
    const errored = new Set(outcome.runs.flatMap((r) => r.erroredAudits))
    if (errored.size > 0) {
      notes.push(
        `Audits Lighthouse could not compute with this Chromium (no figure, not a zero): ${[...errored].join(', ')}.`,
      )
    }
    const typical = medianRun(outcome.runs)
    if (typical && typical.opportunities.length > 0) {
      notes.push(
        `Biggest savings Lighthouse names (pass ${typical.index}, bench/out/lighthouse-run-${typical.index}.json): ` +
          typical.opportunities.join('; ') +
          '.',
      )
    }
    return outcome
  } finally {
    await sandbox?.stop()
    rmSync(temp, { recursive: true, force: true })
    forget()
  }
}

async function main(): Promise<number> {
  installAbortHandlers()
  const started = Date.now()
  mkdirSync(outDir, { recursive: true })
  const notes: string[] = []
  const rows: Row[] = []
  let failed = false

  console.log('bench: building the app')
  const build = buildApp(root, distDir)
  writeFileSync(join(outDir, 'vite-build.log'), build.log)
  let figures: BundleFigures | undefined
  if (!build.ok) {
    failed = true
    rows.push({
      figure: 'Build',
      measured: 'failed: see bench/out/vite-build.log',
      target: 'succeeds',
      verdict: 'fail',
    })
    console.error(build.log.slice(-3000))
  } else {
    try {
      figures = measureBuild(notes)
      rows.push(...bundleRows(figures))
    } catch (err) {
      failed = true
      notes.push(`The build output could not be read: ${message(err)}`)
    }
  }

  let outcome: LighthouseOutcome | undefined
  if (build.ok) {
    try {
      outcome = await measureLighthouse(notes)
      rows.push(...lighthouseRows(summarizeRuns(outcome.runs)))
      rows.push(...bareRows(summarizeRuns(outcome.runs), summarizeRuns(outcome.bareRuns)))
    } catch (err) {
      failed = true
      rows.push(...lighthouseRows(undefined, 'not measured: ' + message(err).split('\n')[0]))
      notes.push(`Lighthouse could not run: ${message(err)}`)
    }
  }

  if (build.ok) {
    const more = await runFigures({ root, distDir, outDir, notes }, FIGURES)
    rows.push(...more.rows)
    failed ||= more.failed
  }

  const context = [
    `Date: ${new Date().toISOString()}`,
    `Commit: ${commit()}`,
    `Node ${process.version}; ${outcome ? outcome.chromium : 'Chromium not started'}; Lighthouse 12.2.3, mobile preset, ${RUNS} passes`,
    `Build ${(build.ms / 1000).toFixed(1)} s; whole bench ${((Date.now() - started) / 1000).toFixed(0)} s`,
    'Sizes are gzip level 9; 1 KB = 1024 bytes.',
  ]
  const report = renderReport({ context, rows, pages: figures?.pages ?? [], notes })
  writeFileSync(join(root, 'bench', 'report.md'), report)
  console.log('\n' + report)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
