/**
 * Percentiles of measured times. Linear interpolation between the two nearest ranks (the method
 * spreadsheets and NumPy use by default), so a median of an even count is the mean of the middle
 * two and p99 of a small sample does not jump to the maximum.
 */

/** `p` in 0..100 of values already sorted ascending; NaN for none. */
export function percentileOfSorted(sorted: readonly number[], p: number): number {
  if (sorted.length === 0 || !(p >= 0 && p <= 100)) return Number.NaN
  const rank = (p / 100) * (sorted.length - 1)
  const lo = Math.floor(rank)
  const hi = Math.ceil(rank)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (rank - lo)
}

export function percentile(values: readonly number[], p: number): number {
  return percentileOfSorted(sortedFinite(values), p)
}

export interface Distribution {
  count: number
  min: number
  p50: number
  p90: number
  p99: number
  max: number
  mean: number
}

/** Sorting a copy once: the load figures hold a few hundred thousand samples. */
export function distribution(values: readonly number[]): Distribution {
  const sorted = sortedFinite(values)
  const n = sorted.length
  let sum = 0
  for (const v of sorted) sum += v
  return {
    count: n,
    min: n ? sorted[0] : Number.NaN,
    p50: percentileOfSorted(sorted, 50),
    p90: percentileOfSorted(sorted, 90),
    p99: percentileOfSorted(sorted, 99),
    max: n ? sorted[n - 1] : Number.NaN,
    mean: n ? sum / n : Number.NaN,
  }
}

/** A sample that is not a number (a switch that never painted) must not pass for a fast one. */
function sortedFinite(values: readonly number[]): number[] {
  return values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
}

/** "12.3 ms" below 100 ms, whole milliseconds above; "not measured" for NaN. */
export function formatMs(value: number): string {
  if (!Number.isFinite(value)) return 'not measured'
  return value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`
}
