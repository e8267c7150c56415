/**
 * The bench's verdicts and their Markdown form. A missed target is reported, never thrown: the
 * report is the product, and a number slightly over budget should not hide the others.
 */
import type { BundleFigures, PageFigure } from './manifest'
import type { RunsSpread, RunsSummary } from './runs'

/**
 * Limits and printed sizes share this divisor, so a limit of 90 * KB prints as exactly "90.0 KB".
 */
const KB = 1024

/**
 * The sizes are byte counts, compared with gzipped bytes, while performance is a score with 1 as
 * its top. Each value is an inclusive bound: a measurement equal to it passes.
 */
export const TARGETS = Object.freeze({
  homeJsGz: 90 * KB,
  homeCssGz: 30 * KB,
  pageGz: 25 * KB,
  allJsGz: 400 * KB,
  performance: 0.98,
  /** Home tab LCP over the bare page's LCP, both medians of the same run. */
  lcpRatio: 1.1,
})

/**
 * 'n/a' stands for rows that carry no target and for figures that had nothing to judge.
 */
export type Verdict = 'pass' | 'fail' | 'n/a'

/**
 * The measured and target texts are fully formatted when a row is built, so the verdict has to be
 * settled there from the raw numbers; renderReport only prints it.
 */
export interface Row {
  figure: string
  measured: string
  target: string
  verdict: Verdict
}

/**
 * Rounding is for display only, since verdicts compare raw bytes: 92170 bytes prints as "90.0 KB"
 * but still misses the 92160-byte limit.
 */
export function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`
}

function files(n: number): string {
  return n === 1 ? '1 file' : `${n} files`
}

/**
 * A NaN value fails, because every comparison with NaN is false.
 */
function within(value: number, limit: number): Verdict {
  return value <= limit ? 'pass' : 'fail'
}

/** Page chunks held to the per-route limit: everything the home tab does not load up front. */
export function laterPages(pages: readonly PageFigure[]): PageFigure[] {
  return pages.filter((p) => !p.initial)
}

export function bundleRows(f: BundleFigures): Row[] {
  const partial = f.homeBuilt ? '' : ' (home page not built yet: entry only)'
  // Without a home chunk the sums cover only the entry and its static imports, so a small total
  // would pass without the home page being in it. The verdict is withheld instead.
  const homeVerdict = (v: number, limit: number): Verdict => (f.homeBuilt ? within(v, limit) : 'n/a')
  const later = laterPages(f.pages)
  // Starting from undefined lets an empty list yield undefined, which the row below reports as
  // "n/a". On a tie the earlier page stays, because only a strictly larger total replaces it.
  const largest = later.reduce<PageFigure | undefined>(
    (top, p) => (!top || p.jsGz + p.cssGz > top.jsGz + top.cssGz ? p : top),
    undefined,
  )
  // Strictly greater, to agree with the "≤" in the target: a page of exactly 25 KB is not counted
  // as over.
  const over = later.filter((p) => p.jsGz + p.cssGz > TARGETS.pageGz)
  return [
    {
      figure: 'Home tab initial JS (gz)',
      measured: `${kb(f.homeJsGz)} in ${files(f.homeJsFiles.length)}${partial}`,
      target: `≤ ${kb(TARGETS.homeJsGz)}`,
      verdict: homeVerdict(f.homeJsGz, TARGETS.homeJsGz),
    },
    {
      figure: 'Home tab initial CSS (gz)',
      measured: `${kb(f.homeCssGz)} in ${files(f.homeCssFiles.length)}${partial}`,
      target: `≤ ${kb(TARGETS.homeCssGz)}`,
      verdict: homeVerdict(f.homeCssGz, TARGETS.homeCssGz),
    },
    {
      figure: 'Largest other page chunk (JS + CSS gz)',
      measured: largest
        ? `${kb(largest.jsGz + largest.cssGz)} (${largest.page}); ${over.length} of ${later.length} over`
        : 'no other page chunks built yet',
      target: `each ≤ ${kb(TARGETS.pageGz)}`,
      verdict: largest ? (over.length === 0 ? 'pass' : 'fail') : 'n/a',
    },
    {
      figure: 'All app JS (gz)',
      measured: kb(f.allJsGz),
      target: `≤ ${kb(TARGETS.allJsGz)}`,
      verdict: within(f.allJsGz, TARGETS.allJsGz),
    },
    {
      figure: 'Other routes among the home tab initial imports',
      measured: f.leaks.length === 0 ? 'none' : f.leaks.join(', '),
      target: 'none',
      verdict: f.leaks.length === 0 ? 'pass' : 'fail',
    },
  ]
}

/**
 * Metrics can be non-finite when no run produced them; this prints words in place of "NaN ms".
 */
function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : 'not measured'
}

/**
 * The Lighthouse rows of one screen. The home tab (no label) has a row per metric; another screen
 * gets its score row and one row with its metrics, named after it.
 */
export function lighthouseRows(
  summary: RunsSummary | undefined,
  error?: string,
  label?: string,
  spread?: RunsSpread,
): Row[] {
  const name = (figure: string) => (label ? `${label}: ${figure}` : figure)
  // Having no valid run counts as a failed target, not as "n/a", and gives a single row. A passed
  // error text takes precedence over the run count as the explanation.
  if (!summary || summary.valid === 0) {
    const why = error ?? (summary ? `none of ${summary.total} runs measured the screen` : 'not run')
    return [
      { figure: name('Lighthouse performance (mobile, median)'), measured: why, target: `≥ ${TARGETS.performance}`, verdict: 'fail' },
    ]
  }
  // Dropped runs stay visible: 4 valid runs out of 5 read "median of 4 valid of 5", while 5 out of
  // 5 read "median of 5".
  const of =
    `median of ${summary.valid}` + (summary.valid < summary.total ? ` valid of ${summary.total}` : '')
  // With one valid run the lowest and highest values coincide, so the range is shown only from two
  // runs up.
  const many = summary.valid > 1 ? spread : undefined
  const scores = many ? `; ${many.scoreMin.toFixed(2)}–${many.scoreMax.toFixed(2)}` : ''
  const lcps = many ? ` (${ms(many.lcpMinMs)}–${ms(many.lcpMaxMs)})` : ''
  // The verdict uses the unrounded score, so 0.976 would print as "0.98" and still fail.
  const score: Row = {
    figure: name('Lighthouse performance (mobile)'),
    measured: `${summary.score.toFixed(2)} (${of}${scores})`,
    target: `≥ ${TARGETS.performance}`,
    verdict: summary.score >= TARGETS.performance ? 'pass' : 'fail',
  }
  const cls = Number.isFinite(summary.cls) ? summary.cls.toFixed(3) : 'not measured'
  // The metrics are informational in both layouts; only the score row is judged.
  if (label) {
    return [
      score,
      {
        figure: name('LCP / TBT / FCP / CLS (medians)'),
        measured: `LCP ${ms(summary.lcpMs)}${lcps}, TBT ${ms(summary.tbtMs)}, FCP ${ms(summary.fcpMs)}, CLS ${cls}`,
        target: '—',
        verdict: 'n/a',
      },
    ]
  }
  return [
    score,
    {
      figure: 'Largest Contentful Paint (median)',
      measured: `${ms(summary.lcpMs)}${lcps}`,
      target: '—',
      verdict: 'n/a',
    },
    { figure: 'Total Blocking Time (median)', measured: ms(summary.tbtMs), target: '—', verdict: 'n/a' },
    { figure: 'First Contentful Paint (median)', measured: ms(summary.fcpMs), target: '—', verdict: 'n/a' },
    { figure: 'Cumulative Layout Shift (median)', measured: cls, target: '—', verdict: 'n/a' },
  ]
}

/**
 * The home tab against the bare page (its frame and Vant widgets without data): what the data,
 * the pictures and the app core add to the largest paint.
 */
export function bareRows(home: RunsSummary | undefined, bare: RunsSummary | undefined, bareSpread?: RunsSpread): Row[] {
  // The bare page's LCP is the divisor of the ratio, so without a finite value there is nothing to
  // compare and the one row returned is a failure.
  if (!bare || bare.valid === 0 || !Number.isFinite(bare.lcpMs)) {
    const why = bare ? `none of ${bare.total} bare-page passes measured` : 'not run'
    return [{ figure: 'Home tab LCP / bare page LCP', measured: why, target: `≤ ${TARGETS.lcpRatio.toFixed(2)}`, verdict: 'fail' }]
  }
  const of = `median of ${bare.valid}` + (bare.valid < bare.total ? ` valid of ${bare.total}` : '')
  const rows: Row[] = [
    { figure: 'Bare page LCP (median)', measured: `${ms(bare.lcpMs)} (${of}${bareSpread && bare.valid > 1 ? `; ${ms(bareSpread.lcpMinMs)}–${ms(bareSpread.lcpMaxMs)}` : ''})`, target: '—', verdict: 'n/a' },
  ]
  // The bare page's own figure was measured and is kept; only the ratio row fails.
  if (!home || home.valid === 0 || !Number.isFinite(home.lcpMs)) {
    rows.push({ figure: 'Home tab LCP / bare page LCP', measured: 'home tab not measured', target: `≤ ${TARGETS.lcpRatio.toFixed(2)}`, verdict: 'fail' })
    return rows
  }
  // For 2208 ms against 2000 ms the ratio is 1.104: it prints as "1.10" but fails, because the
  // unrounded value is above 1.1.
  const ratio = home.lcpMs / bare.lcpMs
  rows.push({
    figure: 'Home tab LCP / bare page LCP',
    measured: `${ratio.toFixed(2)} (${ms(home.lcpMs)} / ${ms(bare.lcpMs)})`,
    target: `≤ ${TARGETS.lcpRatio.toFixed(2)}`,
    verdict: ratio <= TARGETS.lcpRatio ? 'pass' : 'fail',
  })
  return rows
}

/** Table cells may hold page paths and error texts: keep a stray bar or line break from splitting a row. */
function cell(text: string): string {
  // "a|b" becomes "a\|b", which Markdown shows as a plain bar inside the cell, and each line break
  // becomes one space.
  return text.replace(/\|/g, '\\|').replace(/\r?\n/g, ' ')
}

function table(head: string[], body: string[][]): string {
  // Header, divider and body rows all go through this, so escaping applies everywhere; the "---"
  // cells contain nothing it would alter.
  const line = (cells: string[]) => `| ${cells.map(cell).join(' | ')} |`
  // The divider gets its column count from the head, so each body row should have as many cells as
  // the head.
  return [line(head), line(head.map(() => '---')), ...body.map(line)].join('\n')
}

export interface ReportInput {
  /** "run on ..." facts: date, commit, Node, Chromium. */
  context: string[]
  /**
   * Printed in the order given, so the caller decides how the figures are grouped.
   */
  rows: Row[]
  pages: readonly PageFigure[]
  notes: string[]
}

export function renderReport(input: ReportInput): string {
  // Each part is one Markdown block. Context entries are inserted as they are, without cell(), so
  // each has to be a single line already.
  const parts = [
    '# Varnmend bench report',
    input.context.map((c) => `- ${c}`).join('\n'),
    table(
      ['Figure', 'Measured', 'Target', 'Result'],
      input.rows.map((r) => [r.figure, r.measured, r.target, r.verdict]),
    ),
  ]
  // A failed build leaves no pages, and the heading is then dropped along with the table. The list
  // is copied before sorting because sort works in place and the input is readonly.
  if (input.pages.length > 0) {
    parts.push(
      '## Page chunks',
      "Sizes of each page file's own chunk, gzipped, largest first. 'With home' marks chunks the home " +
        'tab loads up front; those count against the home tab budget instead of the per-route one.',
      table(
        ['Page', 'Kind', 'JS gz', 'CSS gz', 'Total', 'With home'],
        [...input.pages]
          .sort((a, b) => b.jsGz + b.cssGz - (a.jsGz + a.cssGz))
          .map((p) => [
            p.page,
            p.route ? 'route' : 'part',
            kb(p.jsGz),
            kb(p.cssGz),
            kb(p.jsGz + p.cssGz),
            p.initial ? 'yes' : '',
          ]),
      ),
    )
  }
  // Notes can carry error messages of several lines; cell() folds them so that each note remains
  // one bullet.
  if (input.notes.length > 0) parts.push('## Notes', input.notes.map((n) => `- ${cell(n)}`).join('\n'))
  // The blank line between parts keeps headings, lists and tables from running into each other in
  // Markdown.
  return parts.join('\n\n') + '\n'
}
