import { dayStart } from './clock.ts'

/**
 * The date-range filter of the change logs: two calendar days "YYYY-MM-DD", both included. Either
 * may be missing (an open end); a text that is no date is refused rather than ignored, so a broken
 * filter never silently shows everything.
 */
export function dateRange(start?: string, end?: string): { from: number | null; to: number | null } | string {
  const from = start ? dayStart(start) : null
  const last = end ? dayStart(end) : null
  if ((start && from === null) || (end && last === null)) return '日期格式错误'
  const to = last === null ? null : last + 86400
  if (from !== null && to !== null && from >= to) return '开始日期不能晚于结束日期'
  return { from, to }
}
