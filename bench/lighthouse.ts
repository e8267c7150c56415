/**
 * Lighthouse passes over the home tab, as a returning customer opens it: the launch advert has
 * already been seen (it shows while the "adver" key is empty), so its key is set in the browser
 * profile first and Lighthouse is told to leave storage alone. Leaving storage alone also leaves
 * the HTTP cache warm, so each pass empties the cache itself: every pass is a cold load.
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
  keep: (index: number, lhr: unknown) => void
}

export interface LighthouseOutcome {
  runs: RunResult[]
  chromium: string
  notes: string[]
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
): Promise<string[]> {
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
  await loadAndSettle(cdp, 'about:blank')
  return notes
}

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

function summarize(index: number, lhr: Lhr, route: string): RunResult {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? null
  return {
    index,
    score: lhr.categories.performance?.score ?? null,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    fcpMs: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    finalUrl: lhr.finalDisplayedUrl,
    onHome: isOnRoute(lhr.finalDisplayedUrl, route),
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
    const notes = await prepareProfile(cdp, opts.origin, url, opts.route)
    const runs: RunResult[] = []
    for (let i = 1; i <= opts.runs; i++) {
      await coldCache(cdp, opts.origin)
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse pass ${i} returned nothing`)
      opts.keep(i, result.lhr)
      runs.push(summarize(i, result.lhr as unknown as Lhr, opts.route))
    }
    return { runs, chromium, notes }
  } finally {
    cdp?.close()
    // Wait for it to be gone: its profile folder is removed next.
    const gone = new Promise((resolve) => chrome.process.once('exit', resolve))
    chrome.kill()
    forget()
    await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))])
  }
}
