/**
 * Screen switches as a customer makes them, timed from the tap to the new screen's first content
 * on screen: tab to tab, the home tab to an offer and back, "我的" to the order list, a row to
 * its order and back. Twenty taps in that round, with the demo customer logged in on a fresh
 * sandbox whose first order page is full. See bench/switch-probe.ts for what is measured in the
 * page and bench/paint.ts for the figure.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../e2e/session'
import { seedBookings } from './bookings'
import { collectPageErrors, launchPhone, openLoggedIn } from './browser'
import { type BenchContext, isMain, runAlone, withTempDir, writeRaw } from './context'
import { type SwitchRecord, switchTiming } from './paint'
import type { Row } from './report'
import { freePort, startSandbox } from './sandbox'
import { distribution, formatMs } from './stats'
import { SWITCH_PROBE } from './switch-probe'

export const SWITCH_TARGET_MS = 100
const SWITCHES = 20
/** Quiet time after a screen's data is drawn, so one switch's trailing work is not the next one's. */
const SETTLE_MS = 400

const HOME = '/pages/tab/home/shopindex/index'
const CATE = '/pages/tab/cate/cate-three/index'
const MY = '/pages/tab/my/my/index'
const ORDERS = '/pages/order/order-list/all-order/index'
const ORDER = '/pages/order/orderdetail/order-detail/index'
const OFFER = '/pages/goods/goodsdetail/goods-detail/index'

const BACK = 'button[aria-label="返回"]:visible'
/** By place, not text: the tab texts come from the operator's settings. */
const tab = (n: 1 | 2 | 3) => `.vm-tabbar__item:nth-child(${n})`

export interface SwitchStep {
  kind: 'tab' | 'offer' | 'back' | 'list' | 'order'
  label: string
  /** What is tapped: the first visible match. */
  tap: string
  to: string
  /** The new screen's own data, drawn once its answer is in. */
  data: string
}

/** One round; the bench repeats it until it has made its twenty switches. */
export const ROUND: readonly SwitchStep[] = [
  { kind: 'tab', label: '首页 → 分类标签', tap: tab(2), to: CATE, data: '[data-testid="cate-offer"]' },
  { kind: 'tab', label: '分类标签 → 我的', tap: tab(3), to: MY, data: '[data-testid="user-card"] .my__name' },
  { kind: 'list', label: '我的 → 我的订单', tap: '.my__box-all:visible', to: ORDERS, data: '[data-testid="order-card"]' },
  { kind: 'order', label: '订单列表 → 订单详情', tap: '[data-testid="order-open"]:visible', to: ORDER, data: '[data-testid="detail-status"]' },
  { kind: 'back', label: '订单详情 → 返回列表', tap: BACK, to: ORDERS, data: '[data-testid="order-card"]' },
  { kind: 'back', label: '订单列表 → 返回我的', tap: BACK, to: MY, data: '[data-testid="user-card"] .my__name' },
  { kind: 'tab', label: '我的 → 首页', tap: tab(1), to: HOME, data: '[data-testid="home-hot"] [data-testid="offer-tile"]' },
  { kind: 'offer', label: '首页 → 服务详情', tap: '[data-testid="home-hot"] [data-testid="offer-tile"]:visible', to: OFFER, data: '[data-testid="detail-price"]' },
  { kind: 'back', label: '服务详情 → 返回首页', tap: BACK, to: HOME, data: '[data-testid="home-hot"] [data-testid="offer-tile"]' },
]

export interface MeasuredSwitch {
  step: SwitchStep
  contentMs: number
  dataMs: number | null
}

declare global {
  interface Window {
    __switchProbe: { arm(route: string, data: string): void; busy(): boolean; take(): SwitchRecord | null }
  }
}

/** A popup the home tab may offer after a login would take the tap; it is closed, untimed. */
async function closeCouponPopup(page: Page): Promise<void> {
  const close = page.locator('[data-testid="coupon-close"]:visible')
  if (await close.count()) {
    await close.first().click()
    await close.first().waitFor({ state: 'hidden' })
  }
}

async function measureSwitch(page: Page, step: SwitchStep): Promise<MeasuredSwitch> {
  await closeCouponPopup(page)
  const target = page.locator(step.tap).first()
  await target.waitFor({ state: 'visible', timeout: 10_000 })
  await page.evaluate(([to, data]) => window.__switchProbe.arm(to, data), [step.to, step.data] as const)
  await target.tap()
  await page.waitForFunction(() => !window.__switchProbe.busy(), null, { timeout: 15_000 })
  const rec = await page.evaluate(() => window.__switchProbe.take())
  if (!rec) throw new Error(`${step.label}: the tap never reached the page`)
  const timing = switchTiming(rec)
  if (!timing.ok) throw new Error(`${step.label}: ${timing.error}`)
  await page.waitForTimeout(SETTLE_MS)
  return { step, contentMs: timing.contentMs, dataMs: timing.dataMs }
}

export async function measureSwitches(ctx: BenchContext): Promise<{ switches: MeasuredSwitch[]; chromium: string; problems: string[] }> {
  return withTempDir('varnmend-switch-', async (temp) => {
    const dataDir = join(temp, 'data')
    mkdirSync(dataDir)
    // A full first page of orders, so the list and its rows are what a customer with orders sees.
    const demo = await seedBookings({ dataDir, customer: 'demo', kind: 'urgent', count: 12, demoPassword: DEMO_PASSWORD })
    const sandbox = await startSandbox({ root: ctx.root, dataDir, port: await freePort(), appDist: ctx.distDir })
    const phone = await launchPhone(sandbox.origin)
    try {
      const page = await phone.context.newPage()
      const problems = collectPageErrors(page)
      await page.addInitScript(SWITCH_PROBE)
      await openLoggedIn(page, HOME, demo.mobile, demo.password)
      await page.locator(ROUND[ROUND.length - 1].data).first().waitFor({ state: 'visible', timeout: 15_000 })
      await page.waitForTimeout(1000)
      const switches: MeasuredSwitch[] = []
      try {
        for (let i = 0; switches.length < SWITCHES; i++) switches.push(await measureSwitch(page, ROUND[i % ROUND.length]))
      } catch (err) {
        // What the screen showed when it went wrong says more than the timeout.
        mkdirSync(ctx.outDir, { recursive: true })
        await page.screenshot({ path: join(ctx.outDir, 'switch-failure.png') }).catch(() => {})
        throw err
      }
      return { switches, chromium: phone.version, problems }
    } finally {
      await phone.close()
      await sandbox.stop()
    }
  })
}

export async function runSwitch(ctx: BenchContext): Promise<Row[]> {
  const { switches, chromium, problems } = await measureSwitches(ctx)
  const content = distribution(switches.map((s) => s.contentMs))
  const data = distribution(switches.map((s) => s.dataMs ?? Number.NaN))
  const byKind = new Map<string, number[]>()
  for (const s of switches) byKind.set(s.step.kind, [...(byKind.get(s.step.kind) ?? []), s.contentMs])
  writeRaw(ctx, 'switch.json', {
    chromium,
    switches: switches.map((s) => ({ label: s.step.label, kind: s.step.kind, to: s.step.to, contentMs: s.contentMs, dataMs: s.dataMs })),
    content,
    data,
    problems,
  })
  const slowest = switches.reduce((a, b) => (b.contentMs > a.contentMs ? b : a))
  ctx.notes.push(
    `Screen switches (${chromium}, 390×844, touch, no throttling): tap → first content by kind, median: ` +
      [...byKind].map(([k, v]) => `${k} ${formatMs(distribution(v).p50)} (${v.length})`).join(', ') +
      `; slowest ${formatMs(slowest.contentMs)} (${slowest.step.label}). Each switch in bench/out/switch.json.`,
  )
  if (problems.length) ctx.notes.push(`Screen switches: the page reported ${problems.length} problem(s), first: ${problems[0]}`)
  return [
    {
      figure: 'Screen switch: tap → first content painted',
      measured: `${formatMs(content.p50)} median of ${content.count} (p90 ${formatMs(content.p90)}, max ${formatMs(content.max)})`,
      target: `median ≤ ${SWITCH_TARGET_MS} ms`,
      verdict: content.count === SWITCHES && content.p50 <= SWITCH_TARGET_MS ? 'pass' : 'fail',
    },
    {
      figure: "Screen switch: tap → the screen's data painted",
      measured:
        data.count === 0
          ? 'not measured'
          : `${formatMs(data.p50)} median of ${data.count} (p90 ${formatMs(data.p90)}, max ${formatMs(data.max)})`,
      target: '—',
      verdict: 'n/a',
    },
  ]
}

if (isMain(import.meta.url)) await runAlone('Screen switch', runSwitch, true)
