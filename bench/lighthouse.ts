/**
 * Lighthouse passes over the home tab, as a returning customer opens it: the launch advert has
 * already been seen (it shows while the "adver" key is empty), so its key is set in the browser
 * profile first and Lighthouse is told to leave storage alone. Leaving storage alone also leaves
 * the HTTP cache warm, so each pass empties the cache itself: every pass is a cold load.
 *
 * Each home pass is followed by a pass over the bare page (bench/bare: the same frame and Vant
 * widgets, no data), so the two are measured under the same load of the machine. The warm-up load
 * of each page also asks the page whether it drew what it should: an app that stops on an error
 * screen at the right address must not count as a fast home tab, so then its passes are left out.
 * (Lighthouse leaves the tab on about:blank after a pass, so the check cannot follow each pass.)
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

export interface LighthouseOptions {
  origin: string
  route: string
  runs: number
  profileDir: string
  /** Receives each pass's full Lighthouse result, for the raw output. */
  keep: (page: 'home' | 'bare', index: number, lhr: unknown) => void
}

export interface LighthouseOutcome {
  runs: RunResult[]
  /** The bare page's passes, one after each home pass. */
  bareRuns: RunResult[]
  chromium: string
  notes: string[]
}

/** Where the bench's build puts the bare page. */
export const BARE_PATH = '/bare/'

/** True when the page on screen is the one asked for, drawn (not an error text in its place). */
export function drawnCheck(page: 'home' | 'bare', route: string): string {
  if (page === 'bare') return `!!document.querySelector('[data-bare-ready]')`
  return `!!document.querySelector(${JSON.stringify(`.vm-page[data-route="${route}"] .vm-page__body > *`)})`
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

/**
 * Sets the advert key on the app's origin, then opens the home tab once to prove it is skipped
 * and to let the sandbox answer its first requests before anything is timed.
 */
async function prepareProfile(
  cdp: CdpSession,
  origin: string,
  url: string,
  route: string,
): Promise<{ notes: string[]; drawn: boolean; bareDrawn: boolean }> {
  await cdp.send('Page.enable')
  await cdp.send('Network.enable')
  // A plain file of the same origin: storage can be written there without the app starting.
  await loadAndSettle(cdp, `${origin}/settings.js`)
  // The app reads storage as JSON, so the stored text "true" is the value true.
  const stored = await evaluate<string>(
    cdp,
    `localStorage.setItem('adver', 'true'); localStorage.getItem('adver')`,
  )
  if (stored !== 'true') throw new Error('could not set the advert key in the browser profile')
  await loadAndSettle(cdp, url)
  await new Promise((r) => setTimeout(r, 2000))
  const href = await evaluate<string>(cdp, 'location.href')
  const notes: string[] = []
  if (!isOnRoute(href, route))
    notes.push(`The warm-up load ended on ${new URL(href).hash || href}, not the home tab.`)
  const drawn = await evaluate<boolean>(cdp, drawnCheck('home', route))
  await loadAndSettle(cdp, `${origin}${BARE_PATH}`)
  const bareDrawn = await evaluate<boolean>(cdp, drawnCheck('bare', route))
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
  }
}

export async function measureHome(opts: LighthouseOptions): Promise<LighthouseOutcome> {
  const chromePath = findChromium()
  const chrome = await launch({
    chromePath,
    chromeFlags: chromeFlags(process.getuid?.() === 0),
    userDataDir: opts.profileDir,
    logLevel: 'silent',
  })
  const forget = onAbort(() => chrome.kill())
  const url = `${opts.origin}/#${opts.route}`
  let cdp: CdpSession | undefined
  try {
    cdp = await openPageSession(chrome.port)
    const { product: chromium } = await cdp.send<{ product: string }>('Browser.getVersion')
    const { notes, drawn, bareDrawn } = await prepareProfile(cdp, opts.origin, url, opts.route)
    const session = cdp
    const pass = async (page: 'home' | 'bare', i: number): Promise<RunResult> => {
      await coldCache(session, opts.origin)
      const target = page === 'home' ? url : `${opts.origin}${BARE_PATH}`
      const result = await lighthouse(target, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse ${page} pass ${i} returned nothing`)
      opts.keep(page, i, result.lhr)
      const lhr = result.lhr as unknown as Lhr
      const atAddress =
        page === 'home'
          ? isOnRoute(lhr.finalDisplayedUrl, opts.route)
          : new URL(lhr.finalDisplayedUrl).pathname === BARE_PATH
      const run = summarize(i, lhr, atAddress)
      if (!run.error && !(page === 'home' ? drawn : bareDrawn)) run.error = NOT_DRAWN
      return run
    }
    const runs: RunResult[] = []
    const bareRuns: RunResult[] = []
    for (let i = 1; i <= opts.runs; i++) {
      runs.push(await pass('home', i))
      bareRuns.push(await pass('bare', i))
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
