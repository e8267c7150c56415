/**
 * A long order list: a new customer with 500 free bookings opens "我的订单", switches to the free
 * bookings and scrolls to the bottom again and again until all fifty pages are in. Every
 * main-thread task over 50 ms (the browser's long tasks) is recorded from the document's start;
 * the figure counts those that began after the first page was drawn, while pages were appended.
 * A second pass repeats it with the CPU slowed four times, as Lighthouse models a mid-range phone.
 * Each append (scroll to the end, the request, drawing the new page) is a round of its own: the
 * longest task of the first rounds against that of the last ones shows whether an append costs
 * what the new page costs or grows with the rows already shown.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { buildCatalog } from '../app/src/common/api/catalog'
import { settingsFromEnv } from '../app/src/common/settings'
import { seedBookings } from './bookings'
import { collectPageErrors, launchPhone, openLoggedIn, type PhoneBrowser } from './browser'
import { type BenchContext, isMain, runAlone, withTempDir, writeRaw } from './context'
import type { Row } from './report'
import { freePort, startSandbox, type Sandbox } from './sandbox'
import { formatMs, percentile } from './stats'

export const LONG_TASK_MS = 50
const ROWS = 500
const PAGE_SIZE = 10
const ORDERS = '/pages/order/order-list/all-order/index'
const CARD = '[data-testid="order-card"]'

/** Installed before the app starts, so no task of the list's life goes unseen. */
const LONG_TASK_RECORDER = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch (err) {
    window.__longTasks = null
  }
})()`

export interface LongTask {
  start: number
  duration: number
}

export interface ListPass {
  cpuSlowdown: number
  rows: number
  /** Order list requests while appending, the last one answering the empty page past the end. */
  listRequests: number
  appendMs: number
  /** When each append round (one page, from the scroll to its rows drawn) began, on the page's clock. */
  rounds: number[]
  /** Long tasks while pages were appended. */
  appending: LongTask[]
  /** Long tasks before the first page was drawn (start-up, first page). */
  opening: LongTask[]
}

declare global {
  interface Window {
    __longTasks: LongTask[] | null
  }
}

/** How far the top page's scroll box is from its end, and how many order cards it holds. */
function scrollState(page: Page): Promise<{ toEnd: number; cards: number }> {
  return page.evaluate((card) => {
    const pages = Array.from(document.querySelectorAll<HTMLElement>('.vm-page')).filter((p) => p.style.display !== 'none')
    const top = pages[pages.length - 1]
    const body = top?.querySelector<HTMLElement>('.vm-page__body')
    return {
      toEnd: body ? body.scrollHeight - body.scrollTop - body.clientHeight : 0,
      cards: top ? top.querySelectorAll(card).length : 0,
    }
  }, CARD)
}

/**
 * Scrolls down as a finger would, a screen at a time, until the end of the list or until rows
 * beyond `shown` arrive, so that each round appends one page: a jump straight to the end would
 * skip the scroll positions in between, which the page host's bottom detection relies on to see a
 * new arrival at the end.
 */
async function scrollToEnd(page: Page, shown: number): Promise<void> {
  await page.mouse.move(195, 500)
  for (let i = 0; i < 200; i++) {
    const { toEnd, cards } = await scrollState(page)
    if (toEnd <= 1 || cards > shown) return
    await page.mouse.wheel(0, 700)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  }
}

async function listPass(
  phone: PhoneBrowser,
  customer: { mobile: string; password: string },
  cpuSlowdown: number,
  failureShot: string,
): Promise<ListPass> {
  const page = await phone.context.newPage()
  const problems = collectPageErrors(page)
  try {
    const cdp = await phone.context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.addInitScript(LONG_TASK_RECORDER)
    await openLoggedIn(page, ORDERS, customer.mobile, customer.password)
    await page.getByTestId('kind-free').tap()
    const cards = page.locator(`.vm-page:visible ${CARD}`)
    await cards.nth(PAGE_SIZE - 1).waitFor({ state: 'attached', timeout: 20_000 })
    const startedAt = await page.evaluate(() => performance.now())
    const listPath = `/api${buildCatalog(settingsFromEnv(process.env)).getOrderList}`
    let listRequests = 0
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === listPath) listRequests++
    })

    const rounds: number[] = []
    for (;;) {
      const before = await cards.count()
      if (await page.locator('.vm-page:visible .vm-load-more--noMore').count()) break
      rounds.push(await page.evaluate(() => performance.now()))
      await scrollToEnd(page, before)
      await page.waitForFunction(
        ([sel, n]) =>
          document.querySelectorAll(sel as string).length > (n as number) ||
          !!document.querySelector('.vm-load-more--noMore'),
        [CARD, before] as const,
        { timeout: 20_000 },
      )
      if (rounds.length > ROWS / PAGE_SIZE + 2) throw new Error('the list kept growing past the rows booked')
    }
    // The last page's rendering tasks end before the tasks are read.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 100))))
    const endedAt = await page.evaluate(() => performance.now())
    const tasks = await page.evaluate(() => window.__longTasks)
    if (!tasks) throw new Error('this Chromium does not report long tasks')
    if (problems.length) throw new Error(`the order list reported a problem: ${problems[0]}`)
    return {
      cpuSlowdown,
      rows: await cards.count(),
      listRequests,
      appendMs: endedAt - startedAt,
      rounds,
      appending: tasks.filter((t) => t.start >= startedAt),
      opening: tasks.filter((t) => t.start < startedAt),
    }
  } catch (err) {
    // What the screen showed when it went wrong says more than the timeout.
    await page.screenshot({ path: failureShot }).catch(() => {})
    throw err
  } finally {
    await page.close()
  }
}

export async function measureLongList(ctx: BenchContext): Promise<{ passes: ListPass[]; chromium: string }> {
  return withTempDir('varnmend-list-', async (temp) => {
    const dataDir = join(temp, 'data')
    mkdirSync(dataDir)
    const customer = await seedBookings({ dataDir, customer: 'new', kind: 'free', count: ROWS })
    // The master simulator would move the bookings on while the list is read: hold it.
    const held = process.env.SANDBOX_MASTER_SIM
    process.env.SANDBOX_MASTER_SIM = 'manual'
    let sandbox: Sandbox
    try {
      sandbox = await startSandbox({ root: ctx.root, dataDir, port: await freePort(), appDist: ctx.distDir })
    } finally {
      if (held === undefined) delete process.env.SANDBOX_MASTER_SIM
      else process.env.SANDBOX_MASTER_SIM = held
    }
    let phone: PhoneBrowser | undefined
    try {
      phone = await launchPhone(sandbox.origin)
      mkdirSync(ctx.outDir, { recursive: true })
      const shot = join(ctx.outDir, 'long-list-failure.png')
      const passes = [await listPass(phone, customer, 1, shot), await listPass(phone, customer, 4, shot)]
      return { passes, chromium: phone.version }
    } finally {
      await phone?.close()
      await sandbox.stop()
    }
  })
}

const longest = (tasks: readonly LongTask[]) => tasks.reduce((m, t) => Math.max(m, t.duration), 0)

/** Rounds compared at each end of the list. */
const END_ROUNDS = 5

/** The longest task of each append round, 0 where none went over the long-task threshold. */
export function longestPerRound(rounds: readonly number[], tasks: readonly LongTask[], endedAt = Infinity): number[] {
  return rounds.map((from, i) => {
    const to = rounds[i + 1] ?? endedAt
    return longest(tasks.filter((t) => t.start >= from && t.start < to))
  })
}

const orUnder = (ms: number) => (ms > 0 ? formatMs(ms) : `under ${LONG_TASK_MS} ms`)

/** Median longest task of the first and of the last append rounds. */
function firstAgainstLast(p: ListPass): string {
  const per = longestPerRound(p.rounds, p.appending)
  if (per.length < 2 * END_ROUNDS) return `${per.length} rounds, too few to compare`
  const first = percentile(per.slice(0, END_ROUNDS), 50)
  const last = percentile(per.slice(-END_ROUNDS), 50)
  return (
    `rounds 1–${END_ROUNDS} ${orUnder(first)}, rounds ${per.length - END_ROUNDS + 1}–${per.length} ${orUnder(last)} ` +
    `(median of ${END_ROUNDS} each, ${per.length} rounds)`
  )
}

function measured(p: ListPass): string {
  const top = p.appending.length ? formatMs(longest(p.appending)) : 'none'
  return (
    `${p.appending.length} tasks over ${LONG_TASK_MS} ms, longest ${top}; ` +
    `${p.rows} rows after ${p.listRequests} more page requests, ${(p.appendMs / 1000).toFixed(1)} s`
  )
}

export async function runLongList(ctx: BenchContext): Promise<Row[]> {
  const { passes, chromium } = await measureLongList(ctx)
  writeRaw(ctx, 'long-list.json', { chromium, passes })
  const [plain, slow] = passes
  for (const p of passes) {
    if (p.rows !== ROWS) ctx.notes.push(`Long list (${p.cpuSlowdown}× CPU): ${p.rows} rows drawn, ${ROWS} booked.`)
  }
  ctx.notes.push(
    `Long list (${chromium}): before the first page was drawn (start-up and first page) the longest task took ` +
      `${formatMs(longest(plain.opening))} (${plain.opening.length} over ${LONG_TASK_MS} ms), ` +
      `${formatMs(longest(slow.opening))} with the CPU slowed 4×. Tasks in bench/out/long-list.json.`,
  )
  return [
    {
      figure: `Order list of ${ROWS}: main-thread tasks over ${LONG_TASK_MS} ms while appending pages`,
      measured: measured(plain),
      target: 'none',
      verdict: plain.appending.length === 0 && plain.rows === ROWS ? 'pass' : 'fail',
    },
    {
      figure: 'The same with the CPU slowed 4×',
      measured: measured(slow),
      target: '—',
      verdict: 'n/a',
    },
    {
      figure: 'Longest task of an append round, first five against last five, CPU slowed 4×',
      measured: firstAgainstLast(slow),
      target: '—',
      verdict: 'n/a',
    },
  ]
}

if (isMain(import.meta.url)) await runAlone('Long order list', runLongList, true)
