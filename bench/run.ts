/**
 * The bench: build the app, weigh what the home tab loads, then let Lighthouse load the app's main
 * screens from the sandbox. Writes bench/report.md and raw results under bench/out/, prints the report.
 * Exits non-zero only when something could not be measured; a missed target is just reported.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { ENTRY_ROUTE, ROUTES } from '../app/src/platform/router/routes'
import { DEMO_MOBILE } from '../server/src/db/seed'
import { installAbortHandlers, onAbort } from './abort'
import { buildApp, readManifest } from './build'
import { runFigures } from './context'
import { FIGURES } from './figures'
import { seedBookings } from './bookings'
import { DEMO_PASSWORD } from '../e2e/session'
import { buildCatalog } from '../app/src/common/api/catalog'
import { settingsFromEnv } from '../app/src/common/settings'
import { type LighthouseOutcome, measureScreens, type Screen, type UserRecord } from './lighthouse'
import { entryKey, measureBundles, type BundleFigures } from './manifest'
import { bareRows, bundleRows, lighthouseRows, renderReport, type Row } from './report'
import {
  LOW_TIER_INDEX,
  lowTierSlowdown,
  machineSpeed,
  medianRun,
  type RunResult,
  spreadOf,
  summarizeRuns,
} from './runs'
import { freePort, startSandbox, type Sandbox } from './sandbox'

const RUNS = 5
/** Passes of each screen with the CPU slowed to a low-tier phone's. */
const LOW_TIER_RUNS = 3
/** Lighthouse's own line for a host too slow for its mobile preset (SLOW_CPU_BENCHMARK_INDEX_THRESHOLD). */
const SLOW_HOST_INDEX = 1000
/** BENCH_CPU_SLOWDOWN: the main passes' CPU slowdown in place of the preset's 4× (to try a machine's case). */
const PRESET_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN) || undefined

/** The screens' passes with the CPU slowed to a low-tier phone's, and that slowdown. */
interface LowTierOutcome {
  slowdown: number
  index: number
  runs: Record<string, RunResult[]>
}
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

/** The screens Lighthouse measures, the home tab first (the bare page is its yardstick). */
export function screens(offerId: string | number): Screen[] {
  return [
    { key: 'home', label: 'Home tab', route: ENTRY_ROUTE, loggedIn: false },
    { key: 'cate', label: 'Category tab', route: '/pages/tab/cate/cate-three/index', loggedIn: false },
    {
      key: 'detail',
      label: 'Service detail',
      route: '/pages/goods/goodsdetail/goods-detail/index',
      query: `goods_id=${encodeURIComponent(String(offerId))}`,
      loggedIn: false,
    },
    {
      key: 'orders',
      label: 'Order list (logged in)',
      route: '/pages/order/order-list/all-order/index',
      loggedIn: true,
    },
  ]
}

/** Bookings the demo customer holds before the order list is measured: a full first page. */
const BOOKINGS = 12

async function callApi(origin: string, path: string, fields: Record<string, unknown>, token = '') {
  const res = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-role': '1', 'user-token': token },
    body: JSON.stringify(fields),
  })
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely and checked field by field
  return (await res.json()) as { code: number; msg: string; data?: any }
}

/** The first hot offer the home tab shows and the demo customer's session, both from the API. */
async function screenInputs(origin: string): Promise<{ offerId: string | number; user: UserRecord }> {
  const urls = buildCatalog(settingsFromEnv(process.env))
  const hot = await callApi(origin, urls.getServiceList, { is_hot: 1 })
  const offerId = hot.data?.data?.[0]?.id
  if (hot.code !== 1 || offerId === undefined) throw new Error(`the sandbox lists no hot offer: ${hot.msg}`)
  const login = await callApi(origin, urls.postloginByAccount, {
    mobile: DEMO_MOBILE,
    password: DEMO_PASSWORD,
    clientId: '',
    appSystem: 2,
  })
  const user = login.data?.userinfo as UserRecord | undefined
  if (login.code !== 1 || !user?.user_token)
    throw new Error(`the demo customer could not log in: ${login.msg}`)
  return { offerId, user }
}

async function measureLighthouse(notes: string[]): Promise<LighthouseOutcome & { lowTier?: LowTierOutcome }> {
  const temp = mkdtempSync(join(tmpdir(), 'varnmend-bench-'))
  // Registered first, so on an interruption it runs last, after the processes using it are gone.
  const forget = onAbort(() => rmSync(temp, { recursive: true, force: true }))
  let sandbox: Sandbox | undefined
  try {
    const dataDir = join(temp, 'data')
    const profileDir = join(temp, 'profile')
    mkdirSync(dataDir)
    mkdirSync(profileDir)
    await seedBookings({
      dataDir,
      customer: 'demo',
      kind: 'urgent',
      count: BOOKINGS,
      demoPassword: DEMO_PASSWORD,
    })
    sandbox = await startSandbox({ root, dataDir, port: await freePort(), appDist: distDir })
    const { offerId, user } = await screenInputs(sandbox.origin)
    const list = screens(offerId)
    console.log(
      `bench: sandbox up (pid ${sandbox.pid}); ${RUNS} Lighthouse passes over ${list.length} screens and the bare page`,
    )
    const outcome = await measureScreens({
      origin: sandbox.origin,
      screens: list,
      runs: RUNS,
      profileDir,
      user,
      keep: (key, i, lhr) => writeJson(`lighthouse-${key}-${i}.json`, lhr),
      cpuSlowdown: PRESET_SLOWDOWN,
    })
    writeJson('lighthouse.json', {
      chromium: outcome.chromium,
      screens: list.map((s) => ({
        ...s,
        runs: outcome.runs[s.key],
        summary: summarizeRuns(outcome.runs[s.key]),
      })),
      bareRuns: outcome.bareRuns,
      bareSummary: summarizeRuns(outcome.bareRuns),
    })
    notes.push(...outcome.notes)
    notes.push(
      `Lighthouse screens: ${list.map((s) => `${s.label} #${s.route}${s.query ? `?${s.query}` : ''}`).join('; ')}; ` +
        `the order list as the demo customer with ${BOOKINGS} bookings, logged in through the login endpoint.`,
    )
    const passNotes = (label: string, runs: RunResult[], where: string) => {
      for (const run of runs) {
        if (!run.onHome)
          notes.push(`${label} pass ${run.index} ended on ${run.finalUrl}, not ${where}; left out.`)
        if (run.error) notes.push(`${label} pass ${run.index}: ${run.error}; left out.`)
      }
    }
    for (const s of list) passNotes(`Lighthouse ${s.label.toLowerCase()}`, outcome.runs[s.key], 'the screen')
    passNotes('Lighthouse bare-page', outcome.bareRuns, 'the bare page')
    const all = Object.values(outcome.runs).flat()
    const speed = machineSpeed([...all, ...outcome.bareRuns])
    if (speed) {
      notes.push(
        `Lighthouse's benchmark index of this machine (its CPU yardstick, read at every pass; higher is faster): ` +
          `median ${Math.round(speed.median)}, ${Math.round(speed.min)}–${Math.round(speed.max)} over ${speed.passes} passes. ` +
          'The mobile preset slows the CPU 4× whatever the index reads, so the blocking time follows the machine as much as the page.',
      )
      if (speed.median < SLOW_HOST_INDEX) {
        notes.push(
          `The index is under ${SLOW_HOST_INDEX}, where Lighthouse warns that the host's CPU is slower than its preset expects: ` +
            `slowed 4×, this machine stands for a phone of index ${Math.round(speed.median / 4)}, under a low-tier phone's ${LOW_TIER_INDEX}.`,
        )
      }
    }
    const warnings = new Set(all.flatMap((r) => r.warnings))
    for (const w of warnings) notes.push(`Lighthouse warning: ${w}`)
    const errored = new Set(all.flatMap((r) => r.erroredAudits))
    if (errored.size > 0) {
      notes.push(
        `Audits Lighthouse could not compute with this Chromium (no figure, not a zero): ${[...errored].join(', ')}.`,
      )
    }
    // The same screens once more, the CPU slowed as far as this machine needs to stand for a low-tier
    // phone: what the preset's fixed 4× leaves open on a fast machine (and overdoes on a slow one).
    let lowTier: LowTierOutcome | undefined
    const slowdown = lowTierSlowdown(speed)
    if (slowdown && speed && !PRESET_SLOWDOWN) {
      console.log(
        `bench: ${LOW_TIER_RUNS} Lighthouse passes over ${list.length} screens, CPU slowed ${slowdown}×`,
      )
      // A profile of its own: the first Chromium may still hold the other one's lock for a moment.
      const slowProfile = join(temp, 'profile-low-tier')
      mkdirSync(slowProfile)
      try {
        const slow = await measureScreens({
          origin: sandbox.origin,
          screens: list,
          runs: LOW_TIER_RUNS,
          profileDir: slowProfile,
          user,
          keep: (key, i, lhr) => writeJson(`lighthouse-lowtier-${key}-${i}.json`, lhr),
          cpuSlowdown: slowdown,
          bare: false,
        })
        lowTier = { slowdown, index: speed.median, runs: slow.runs }
        for (const s of list)
          passNotes(`Low-tier Lighthouse ${s.label.toLowerCase()}`, slow.runs[s.key], 'the screen')
      } catch (err) {
        // the preset's figures stand; only this check is missing
        notes.push(`The low-tier Lighthouse passes could not run: ${message(err)}`)
      }
    }
    for (const s of list) {
      const typical = medianRun(outcome.runs[s.key])
      if (typical && typical.opportunities.length > 0) {
        notes.push(
          `Biggest savings Lighthouse names for the ${s.label.toLowerCase()} (pass ${typical.index}, bench/out/lighthouse-${s.key}-${typical.index}.json): ` +
            typical.opportunities.join('; ') +
            '.',
        )
      }
    }
    return { ...outcome, lowTier }
  } finally {
    await sandbox?.stop()
    rmSync(temp, { recursive: true, force: true })
    forget()
  }
}

/**
 * One row per screen: its median score with the CPU slowed to a low-tier phone's. The issue's
 * target is the preset's; these rows hold the screens to the same score on the slower CPU as a
 * check of our own, so they carry no verdict.
 */
function lowTierRows(low: LowTierOutcome): Row[] {
  return screens('').map((s) => {
    const runs = low.runs[s.key] ?? []
    const sum = summarizeRuns(runs)
    const spread = spreadOf(runs)
    const measured =
      sum.valid === 0
        ? `none of ${sum.total} passes measured the screen`
        : `${sum.score.toFixed(2)} (median of ${sum.valid}; ${spread.scoreMin.toFixed(2)}–${spread.scoreMax.toFixed(2)}), ` +
          `TBT ${Math.round(sum.tbtMs)} ms, LCP ${Math.round(sum.lcpMs)} ms, CLS ${sum.cls.toFixed(3)}`
    return {
      figure: `${s.label}: Lighthouse with the CPU of a low-tier phone (slowed ${low.slowdown}×: index ${Math.round(low.index)} / ${LOW_TIER_INDEX})`,
      measured,
      target: '—',
      verdict: 'n/a' as const,
    }
  })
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

  let outcome: (LighthouseOutcome & { lowTier?: LowTierOutcome }) | undefined
  if (build.ok) {
    try {
      outcome = await measureLighthouse(notes)
      const got = outcome.runs
      for (const s of screens('')) {
        const runs = got[s.key] ?? []
        rows.push(
          ...lighthouseRows(
            summarizeRuns(runs),
            undefined,
            s.key === 'home' ? undefined : s.label,
            spreadOf(runs),
          ),
        )
        if (s.key === 'home')
          rows.push(
            ...bareRows(summarizeRuns(runs), summarizeRuns(outcome.bareRuns), spreadOf(outcome.bareRuns)),
          )
      }
      if (outcome.lowTier) rows.push(...lowTierRows(outcome.lowTier))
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
    `Node ${process.version}; ${outcome ? outcome.chromium : 'Chromium not started'}; Lighthouse 12.2.3, mobile preset${PRESET_SLOWDOWN ? ` with the CPU slowed ${PRESET_SLOWDOWN}× (BENCH_CPU_SLOWDOWN)` : ''}, ${RUNS} passes`,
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
