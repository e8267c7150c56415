/**
 * Folding several Lighthouse passes into one figure each. A pass counts only when it measured the
 * page we asked for: one that ended on another screen (the launch advert, an error page) says
 * nothing about the home tab, so it is kept in the raw results but left out of the medians.
 */
import { median } from './manifest'

export interface RunResult {
  index: number
  /** Performance score 0..1, null when Lighthouse could not score the pass. */
  score: number | null
  lcpMs: number | null
  tbtMs: number | null
  fcpMs: number | null
  cls: number | null
  finalUrl: string
  onHome: boolean
  error?: string
  warnings: string[]
  /** Audits Lighthouse could not compute in this pass (their figures are missing, not zero). */
  erroredAudits: string[]
  /** What Lighthouse says would save the most, as "title: savings", biggest first. */
  opportunities: string[]
  /**
   * Lighthouse's own yardstick of the machine's CPU, taken at the pass (higher is faster). The
   * mobile preset slows the CPU four times whatever it reads, so a pass taken while the machine is
   * slow counts every task longer.
   */
  benchmarkIndex: number | null
}

export interface RunsSummary {
  total: number
  valid: number
  score: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
  cls: number
}

/** The address shows the page it has open in its hash ("#/pages/a/index?x=1"). */
export function isOnRoute(url: string, route: string): boolean {
  let hash: string
  try {
    hash = new URL(url).hash
  } catch {
    return false
  }
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === route
}

function numbers(values: (number | null)[]): number[] {
  return values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
}

export function isValidRun(run: RunResult): boolean {
  return run.onHome && run.error === undefined && run.score !== null
}

/** The valid pass whose score sits closest to the median: the one worth opening first. */
export function medianRun(runs: readonly RunResult[]): RunResult | undefined {
  const valid = runs.filter(isValidRun)
  const mid = median(numbers(valid.map((r) => r.score)))
  let best: RunResult | undefined
  for (const run of valid) {
    if (!best || Math.abs(run.score! - mid) < Math.abs(best.score! - mid)) best = run
  }
  return best
}

export function summarizeRuns(runs: readonly RunResult[]): RunsSummary {
  const valid = runs.filter(isValidRun)
  return {
    total: runs.length,
    valid: valid.length,
    score: median(numbers(valid.map((r) => r.score))),
    lcpMs: median(numbers(valid.map((r) => r.lcpMs))),
    tbtMs: median(numbers(valid.map((r) => r.tbtMs))),
    fcpMs: median(numbers(valid.map((r) => r.fcpMs))),
    cls: median(numbers(valid.map((r) => r.cls))),
  }
}

/** The lowest and highest score and LCP among the valid passes: how far this run's passes spread. */
export interface RunsSpread {
  scoreMin: number
  scoreMax: number
  lcpMinMs: number
  lcpMaxMs: number
}

export function spreadOf(runs: readonly RunResult[]): RunsSpread {
  const valid = runs.filter(isValidRun)
  const range = (v: number[]) => (v.length ? [Math.min(...v), Math.max(...v)] : [Number.NaN, Number.NaN])
  const [scoreMin, scoreMax] = range(numbers(valid.map((r) => r.score)))
  const [lcpMinMs, lcpMaxMs] = range(numbers(valid.map((r) => r.lcpMs)))
  return { scoreMin, scoreMax, lcpMinMs, lcpMaxMs }
}

/** The benchmark index over passes (every pass, left-out ones too: the machine is the same). */
export interface MachineSpeed {
  passes: number
  median: number
  min: number
  max: number
}

export function machineSpeed(runs: readonly RunResult[]): MachineSpeed | undefined {
  const values = numbers(runs.map((r) => r.benchmarkIndex))
  if (values.length === 0) return undefined
  return { passes: values.length, median: median(values), min: Math.min(...values), max: Math.max(...values) }
}

/**
 * The benchmark index of a low-tier phone, as Chrome DevTools' CPU calibration takes it (a Moto G4
 * Power of 2022); a mid-tier phone (a Pixel 5) reads about 1000. Lighthouse's CPU yardstick and
 * DevTools' are the same benchmark.
 */
export const LOW_TIER_INDEX = 264

/**
 * The CPU slowdown that makes this machine as fast as a low-tier phone: its index over the phone's,
 * to one decimal, and never under the mobile preset's 4×. The preset's fixed 4× on a machine of
 * index 806 stands for a phone of about 200, slower than the low tier; on one of 3800, for 950.
 * Undefined without an index.
 */
export function lowTierSlowdown(speed: MachineSpeed | undefined): number | undefined {
  if (!speed || !(speed.median > 0)) return undefined
  return Math.max(4, Math.round((speed.median / LOW_TIER_INDEX) * 10) / 10)
}
