/**
 * Lighthouse's accessibility category over the main screens: `node --import tsx bench/a11y.ts`.
 * Builds the app into a folder of its own (dist/a11y; `--no-build` reuses the last one), serves it
 * from the sandbox back end (in this process: no timing is measured here) on a free port with a
 * fresh data folder, and runs one pass per screen, as a guest or as
 * the sandbox's demo customer. Writes bench/a11y-report.md (scores against the target and every
 * failed audit with the elements it names, then bench/a11y-notes.md) and the full results into
 * bench/out/.
 *
 * A pass counts only when a warm-up load of the same address drew that screen: an error screen
 * in its place must not score.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { type FailedAudit, renderA11yReport, type ScreenResult } from './a11y-report'
import { type CdpSession, openPageSession } from './cdp'
import { buildServer } from '../server/src/app.ts'
import { chromeFlags, findChromium } from './lighthouse'

export const TARGET = 0.95

interface Screen {
  name: string
  route: string
  query?: string
  loggedIn: boolean
}

export const SCREENS: readonly Screen[] = [
  { name: '首页 (home tab)', route: '/pages/tab/home/shopindex/index', loggedIn: false },
  { name: '分类 (category tab)', route: '/pages/tab/cate/cate-three/index', loggedIn: false },
  {
    name: '服务详情 (service goods detail)',
    route: '/pages/goods/goodsdetail/goods-detail/index',
    query: 'goods_id=1',
    loggedIn: false,
  },
  { name: '登录 (password login)', route: '/pages/user/login/login-password/index', loggedIn: false },
  {
    name: '我的订单 (order list, logged in)',
    route: '/pages/order/order-list/all-order/index',
    loggedIn: true,
  },
]

const ROOT = resolve(import.meta.dirname, '..')
const OUT = join(ROOT, 'bench', 'out')
const DIST = join(ROOT, 'dist', 'a11y')
const LOGIN_PATH = '/api/v1/5c78dbfd977cf'
const DEMO = { mobile: '13800138000', password: process.env.SANDBOX_DEMO_PASSWORD ?? 'abc12345' }

function build(): void {
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      '../dist/a11y',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  )
  if (run.status !== 0) throw new Error('the build failed')
}

async function demoSession(origin: string): Promise<Record<string, unknown> & { user_token: string }> {
  const res = await fetch(`${origin}${LOGIN_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-role': '1', 'user-token': '' },
    body: JSON.stringify({ ...DEMO, clientId: '', appSystem: 2 }),
  })
  const body = (await res.json()) as {
    code: number
    msg: string
    data?: { userinfo?: Record<string, unknown> & { user_token: string } }
  }
  if (body.code !== 1 || !body.data?.userinfo) throw new Error(`demo login failed: ${body.msg}`)
  return body.data.userinfo
}

async function navigate(cdp: CdpSession, url: string): Promise<void> {
  const loaded = cdp.once('Page.loadEventFired', 30_000)
  await cdp.send('Page.navigate', { url })
  await loaded
}

async function evaluate<T>(cdp: CdpSession, expression: string): Promise<T> {
  const res = await cdp.send<{ result: { value: T } }>('Runtime.evaluate', {
    expression,
    returnByValue: true,
  })
  return res.result.value
}

/** Leaves the app's storage as a returning guest's phone, or the demo customer's, would hold it. */
async function prepareStorage(
  cdp: CdpSession,
  origin: string,
  user: Record<string, unknown> | null,
): Promise<void> {
  // a plain file of the app's origin: storage is written there without the app starting
  await navigate(cdp, `${origin}/settings.js`)
  const entries: Record<string, string> = { adver: 'true' }
  if (user) {
    entries.USER_TOKEN = JSON.stringify(user.user_token)
    entries.USER_INFO = JSON.stringify(user)
  }
  await evaluate(
    cdp,
    `localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v); true`,
  )
}

/** Loads the screen once and tells whether it drew its own page (not an error text, not another route). */
async function warmUp(cdp: CdpSession, url: string, route: string): Promise<boolean> {
  await navigate(cdp, url)
  await new Promise((r) => setTimeout(r, 2500))
  return evaluate<boolean>(
    cdp,
    `!!document.querySelector(${JSON.stringify(`.vm-page[data-route="${route}"] .vm-page__body > *`)}) && location.hash.startsWith(${JSON.stringify(`#${route}`)})`,
  )
}

interface LhrAudit {
  id: string
  title: string
  score: number | null
  scoreDisplayMode: string
  details?: {
    items?: { node?: { snippet?: string; selector?: string; explanation?: string; nodeLabel?: string } }[]
  }
}

interface Lhr {
  finalDisplayedUrl: string
  runtimeError?: { code: string; message: string }
  categories: { accessibility?: { score: number | null; auditRefs: { id: string; weight: number }[] } }
  audits: Record<string, LhrAudit>
}

function failedAudits(lhr: Lhr): FailedAudit[] {
  const refs = lhr.categories.accessibility?.auditRefs ?? []
  return refs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ audit }) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
    .map(({ ref, audit }) => ({
      id: audit.id,
      title: audit.title,
      weight: ref.weight,
      nodes: (audit.details?.items ?? []).map((i) => ({
        selector: i.node?.selector ?? '',
        snippet: i.node?.snippet ?? '',
        label: i.node?.nodeLabel ?? '',
      })),
    }))
}

function writeReport(results: ScreenResult[]): string {
  const report = renderA11yReport(
    results,
    TARGET,
    join(ROOT, 'bench', 'a11y-baseline.json'),
    join(ROOT, 'bench', 'a11y-notes.md'),
  )
  writeFileSync(join(ROOT, 'bench', 'a11y-report.md'), report)
  return report
}

async function main(): Promise<void> {
  // `--report-only` renders the report again from the last run's results (after editing the notes)
  if (process.argv.includes('--report-only')) {
    writeReport(JSON.parse(readFileSync(join(OUT, 'a11y.json'), 'utf8')) as ScreenResult[])
    return
  }
  if (!process.argv.includes('--no-build')) build()
  mkdirSync(OUT, { recursive: true })
  const dataDir = mkdtempSync(join(tmpdir(), 'varnmend-a11y-'))
  const profileDir = mkdtempSync(join(tmpdir(), 'varnmend-a11y-profile-'))
  const server = await buildServer({ dataDir, appDist: DIST, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const bound = server.server.address()
  const sandbox = { origin: `http://127.0.0.1:${typeof bound === 'object' && bound ? bound.port : 0}` }
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: chromeFlags(process.getuid?.() === 0),
    userDataDir: profileDir,
    logLevel: 'silent',
  })
  const results: ScreenResult[] = []
  let cdp: CdpSession | undefined
  try {
    const user = await demoSession(sandbox.origin)
    cdp = await openPageSession(chrome.port)
    await cdp.send('Page.enable')
    for (const screen of SCREENS) {
      const url = `${sandbox.origin}/#${screen.route}${screen.query ? `?${screen.query}` : ''}`
      await prepareStorage(cdp, sandbox.origin, screen.loggedIn ? user : null)
      const drawn = await warmUp(cdp, url, screen.route)
      await navigate(cdp, 'about:blank')
      const run = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['accessibility'],
        disableStorageReset: true,
      })
      if (!run) throw new Error(`Lighthouse returned nothing for ${screen.name}`)
      const lhr = run.lhr as unknown as Lhr
      const file = `a11y-${screen.route.split('/').slice(2, -1).join('-')}.json`
      writeFileSync(join(OUT, file), JSON.stringify(run.lhr))
      const error = lhr.runtimeError
        ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`
        : drawn
          ? undefined
          : 'the warm-up load did not draw this screen'
      results.push({
        name: screen.name,
        route: screen.route,
        score: error ? null : (lhr.categories.accessibility?.score ?? null),
        error,
        failed: failedAudits(lhr),
        raw: `bench/out/${file}`,
      })
      console.log(`${screen.name}: ${results.at(-1)?.score ?? error}`)
    }
  } finally {
    cdp?.close()
    const gone = new Promise((r) => chrome.process.once('exit', r))
    chrome.kill()
    await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(profileDir, { recursive: true, force: true })
  }
  writeFileSync(join(OUT, 'a11y.json'), JSON.stringify(results, null, 2))
  console.log(writeReport(results))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
