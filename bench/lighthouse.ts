/**
 * Lighthouse passes over the app's main screens, as a returning customer opens them: the launch
 * advert has already been seen (it shows while the "adver" key is empty), so its key is set in the
 * browser profile before each pass, with the demo customer's session for the screens measured
 * logged in, and Lighthouse is told to leave storage alone. Leaving storage alone also leaves the
 * HTTP cache warm, so each pass empties the cache itself: every pass is a cold load.
 *
 * Each pass of the first screen (the home tab) is followed by a pass over the bare page
 * (bench/bare: the same frame and Vant widgets, no data), so the two are measured under the same
 * load of the machine. The warm-up load of each page also asks the page whether it drew what it
 * should: a screen that stops on an error at the right address must not count as fast, so then its
 * passes are left out. (Lighthouse leaves the tab on about:blank after a pass, so the check cannot
 * follow each pass.)
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { onAbort } from './abort'
import { type CdpSession, openPageSession } from './cdp'
import { isOnRoute, type RunResult } from './runs'

export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** Chromium refuses to start as root without --no-sandbox; anyone else keeps the sandbox. */
export function chromeFlags(isRoot: boolean): string[] {
  return isRoot ? [...CHROME_FLAGS, '--no-sandbox'] : [...CHROME_FLAGS]
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

/** One screen Lighthouse opens: its route, the query it needs, and whether a customer is logged in. */
export interface Screen {
  /** Short name for raw result files and notes: lighthouse-<key>-N.json. */
  key: string
  /** How the report names it. */
  label: string
  route: string
  /** Without the leading '?'. */
  query?: string
  loggedIn: boolean
}

/** The session the app keeps after a login: the login endpoint's user record. */
export type UserRecord = Record<string, unknown> & { user_token: string }

export interface LighthouseOptions {
  origin: string
  screens: readonly Screen[]
  runs: number
  profileDir: string
  /** The demo customer's session, for the screens measured logged in. */
  user: UserRecord | null
  /** Receives each pass's full Lighthouse result, for the raw output; `key` is 'bare' for the bare page. */
  keep: (key: string, index: number, lhr: unknown) => void
  /** Lighthouse's CPU slowdown in place of the mobile preset's 4×. */
  cpuSlowdown?: number
  /** Whether the bare page gets a pass after each pass of the first screen (it does unless false). */
  bare?: boolean
}

export interface LighthouseOutcome {
  /** Each screen's passes, by its key. */
  runs: Record<string, RunResult[]>
  /** The bare page's passes, one after each pass of the first screen. */
  bareRuns: RunResult[]
  chromium: string
  notes: string[]
}

/** Where the bench's build puts the bare page. */
export const BARE_PATH = '/bare/'

export function screenUrl(origin: string, screen: Pick<Screen, 'route' | 'query'>): string {
  return `${origin}/#${screen.route}${screen.query ? `?${screen.query}` : ''}`
}

/** True when the page on screen is the one asked for, drawn (not an error text in its place). */
export function drawnCheck(page: 'app' | 'bare', route: string): string {
  if (page === 'bare') return `!!document.querySelector('[data-bare-ready]')`
  return `!!document.querySelector(${JSON.stringify(`.vm-page[data-route="${route}"] .vm-page__body > *`)})`
}

/**
 * What the app's storage holds before a pass: the launch advert seen (the app reads storage as
 * JSON, so the stored text "true" is the value true) and, logged in, the session as the login
 * screen leaves it. Everything else a previous pass wrote is gone, so every pass starts alike.
 */
export function storageEntries(user: UserRecord | null): Record<string, string> {
  const entries: Record<string, string> = { adver: 'true' }
  if (user) {
    entries.USER_TOKEN = JSON.stringify(user.user_token)
    entries.USER_INFO = JSON.stringify(user)
  }
  return entries
}

async function loadAndSettle(cdp: CdpSession, url: string): Promise<void> {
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

async function prepareStorage(cdp: CdpSession, origin: string, user: UserRecord | null): Promise<void> {
  // A plain file of the same origin: storage can be written there without the app starting.
  await loadAndSettle(cdp, `${origin}/settings.js`)
  const entries = storageEntries(user)
  const stored = await evaluate<Record<string, string | null>>(
    cdp,
    `localStorage.clear(); const e = ${JSON.stringify(entries)}; for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v); Object.fromEntries(Object.keys(e).map((k) => [k, localStorage.getItem(k)]))`,
  )
  if (Object.entries(entries).some(([k, v]) => stored?.[k] !== v))
    throw new Error('could not prepare the app storage in the browser profile')
}

/**
 * Opens each screen once, with the storage its passes will have, to let the sandbox answer its
 * first requests before anything is timed and to see that the screen drew itself.
 */
async function warmUp(
  cdp: CdpSession,
  opts: LighthouseOptions,
): Promise<{ notes: string[]; drawn: Map<string, boolean>; bareDrawn: boolean }> {
  await cdp.send('Page.enable')
  await cdp.send('Network.enable')
  const notes: string[] = []
  const drawn = new Map<string, boolean>()
  for (const screen of opts.screens) {
    await prepareStorage(cdp, opts.origin, screen.loggedIn ? opts.user : null)
    await loadAndSettle(cdp, screenUrl(opts.origin, screen))
    await new Promise((r) => setTimeout(r, 2000))
    const href = await evaluate<string>(cdp, 'location.href')
    if (!isOnRoute(href, screen.route))
      notes.push(
        `The warm-up load of the ${screen.label.toLowerCase()} ended on ${new URL(href).hash || href}.`,
      )
    drawn.set(screen.key, await evaluate<boolean>(cdp, drawnCheck('app', screen.route)))
  }
  await loadAndSettle(cdp, `${opts.origin}${BARE_PATH}`)
  const bareDrawn = await evaluate<boolean>(cdp, drawnCheck('bare', ''))
  await loadAndSettle(cdp, 'about:blank')
  return { notes, drawn, bareDrawn }
}

const NOT_DRAWN = 'the warm-up load of this page showed something else at its address (an error screen?)'

async function coldCache(cdp: CdpSession, origin: string): Promise<void> {
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' })
}

interface Lhr {
  finalDisplayedUrl: string
  runtimeError?: { code: string; message: string }
  runWarnings: string[]
  categories: { performance?: { score: number | null } }
  audits: Record<string, LhrAudit | undefined>
  environment?: { benchmarkIndex?: number }
}

interface LhrAudit {
  title: string
  numericValue?: number
  displayValue?: string
  scoreDisplayMode?: string
  score?: number | null
  details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number }
}

function opportunities(audits: Lhr['audits']): string[] {
  const saving = (a: LhrAudit) => a.details?.overallSavingsMs ?? 0
  return Object.values(audits)
    .filter((a): a is LhrAudit => a?.details?.type === 'opportunity' && (a.score ?? 1) < 0.9)
    .sort(
      (a, b) =>
        saving(b) - saving(a) ||
        (b.details?.overallSavingsBytes ?? 0) - (a.details?.overallSavingsBytes ?? 0),
    )
    .slice(0, 4)
    .map((a) => `${a.title}: ${a.displayValue ?? 'see the full result'}`)
}

function summarize(index: number, lhr: Lhr, onPage: boolean): RunResult {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null
  return {
    index,
    score: lhr.categories.performance?.score ?? null,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    finalUrl: lhr.finalDisplayedUrl,
    onHome: onPage,
    error: lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : undefined,
    warnings: lhr.runWarnings.map(String),
    erroredAudits: Object.entries(lhr.audits)
      .filter(([, a]) => a?.scoreDisplayMode === 'error')
      .map(([id]) => id),
    opportunities: opportunities(lhr.audits),
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
  }
}

export async function measureScreens(opts: LighthouseOptions): Promise<LighthouseOutcome> {
  const chromePath = findChromium()
  const chrome = await launch({
    chromePath,
    chromeFlags: chromeFlags(process.getuid?.() === 0),
    userDataDir: opts.profileDir,
    logLevel: 'silent',
  })
  const forget = onAbort(() => chrome.kill())
  let cdp: CdpSession | undefined
  try {
    cdp = await openPageSession(chrome.port)
    const { product: chromium } = await cdp.send<{ product: string }>('Browser.getVersion')
    const { notes, drawn, bareDrawn } = await warmUp(cdp, opts)
    const session = cdp
    const pass = async (screen: Screen | 'bare', i: number): Promise<RunResult> => {
      const bare = screen === 'bare'
      await prepareStorage(session, opts.origin, !bare && screen.loggedIn ? opts.user : null)
      await loadAndSettle(session, 'about:blank')
      await coldCache(session, opts.origin)
      const target = bare ? `${opts.origin}${BARE_PATH}` : screenUrl(opts.origin, screen)
      const result = await lighthouse(target, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        ...(opts.cpuSlowdown ? { throttling: { cpuSlowdownMultiplier: opts.cpuSlowdown } } : {}),
      })
      const key = bare ? 'bare' : screen.key
      if (!result) throw new Error(`Lighthouse ${key} pass ${i} returned nothing`)
      opts.keep(key, i, result.lhr)
      const lhr = result.lhr as unknown as Lhr
      const atAddress = bare
        ? new URL(lhr.finalDisplayedUrl).pathname === BARE_PATH
        : isOnRoute(lhr.finalDisplayedUrl, screen.route)
      const run = summarize(i, lhr, atAddress)
      if (!run.error && !(bare ? bareDrawn : drawn.get(screen.key))) run.error = NOT_DRAWN
      return run
    }
    const runs: Record<string, RunResult[]> = Object.fromEntries(opts.screens.map((s) => [s.key, []]))
    const bareRuns: RunResult[] = []
    // Round by round, the bare page right after the first screen: each sees the machine as the others do.
    for (let i = 1; i <= opts.runs; i++) {
      for (const [n, screen] of opts.screens.entries()) {
        runs[screen.key].push(await pass(screen, i))
        if (n === 0 && opts.bare !== false) bareRuns.push(await pass('bare', i))
      }
    }
    return { runs, bareRuns, chromium, notes }
  } finally {
    cdp?.close()
    // Wait for it to be gone: its profile folder is removed next.
    const gone = new Promise((resolve) => chrome.process.once('exit', resolve))
    chrome.kill()
    forget()
    await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))])
  }
}
