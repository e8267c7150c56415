/**
 * The accessibility report: each screen's Lighthouse accessibility score next to the target, the
 * score before the last round of fixes when a baseline is kept (bench/a11y-baseline.json, route →
 * score), and every failed audit with the elements it names, so a finding leads to its element;
 * then the kept notes (bench/a11y-notes.md).
 */
import { existsSync, readFileSync } from 'node:fs'

export interface FailedAudit {
  id: string
  title: string
  weight: number
  nodes: { selector: string; snippet: string; label: string }[]
}

export interface ScreenResult {
  name: string
  route: string
  /** null when the pass did not count (see `error`). */
  score: number | null
  error?: string
  failed: FailedAudit[]
  raw: string
}

const MAX_NODES = 6

function readBaseline(file: string): Record<string, number> {
  if (!existsSync(file)) return {}
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim()
const shown = (score: number | null | undefined) => (typeof score === 'number' ? score.toFixed(2) : '–')

export function renderA11yReport(
  results: readonly ScreenResult[],
  target: number,
  baselineFile: string,
  notesFile: string,
): string {
  const baseline = readBaseline(baselineFile)
  const withBefore = Object.keys(baseline).length > 0
  const lines = [
    '# Accessibility (Lighthouse 12.2.3, accessibility category)',
    '',
    'Written by `node --import tsx bench/a11y.ts`: one pass per screen in a 412 × 823 phone emulation',
    '(Lighthouse mobile preset), against the sandbox with its demo data. A pass counts only when a',
    'warm-up load of the same address drew that screen.',
    '',
    withBefore ? '| Screen | Before | Score | Target | Met |' : '| Screen | Score | Target | Met |',
    withBefore ? '|---|---|---|---|---|' : '|---|---|---|---|',
  ]
  for (const r of results) {
    const met = r.score !== null && r.score >= target ? 'yes' : 'no'
    const score = r.error ? `– (${cell(r.error)})` : shown(r.score)
    const row = withBefore
      ? [r.name, shown(baseline[r.route]), score, target.toFixed(2), met]
      : [r.name, score, target.toFixed(2), met]
    lines.push(`| ${row.join(' | ')} |`)
  }
  lines.push('')
  for (const r of results) {
    lines.push(`## ${r.name}`, '', `Route \`${r.route}\`; full result in \`${r.raw}\` (git-ignored).`, '')
    if (r.failed.length === 0) {
      lines.push('No failed audit.', '')
      continue
    }
    for (const a of r.failed) {
      lines.push(`- **${cell(a.title)}** (\`${a.id}\`, weight ${a.weight})`)
      for (const n of a.nodes.slice(0, MAX_NODES)) {
        lines.push(`  - \`${cell(n.selector)}\`${n.label ? ` “${cell(n.label).slice(0, 60)}”` : ''}`)
      }
      if (a.nodes.length > MAX_NODES) lines.push(`  - … ${a.nodes.length - MAX_NODES} more`)
    }
    lines.push('')
  }
  // what the figures above do not say: what remains, and whose it is
  if (existsSync(notesFile)) lines.push(readFileSync(notesFile, 'utf8').trimEnd(), '')
  return lines.join('\n')
}
