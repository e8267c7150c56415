/** Service order statuses (-1 … 6) and what list and detail show for them. */
export const SERVICE_STATUS_TEXTS: Readonly<Record<number, string>> = {
  [-1]: '已取消',
  0: '待支付',
  1: '服务费待支付',
  2: '待接单',
  3: '待上门',
  4: '师傅已出发',
  5: '服务中',
}

/** Status 6 reads "待评价" until the customer has rated, then "已完成". */
export function serviceStatusText(status: number, isEvaluate: number): string {
  if (status === 6) return isEvaluate === 1 ? '已完成' : '待评价'
  return SERVICE_STATUS_TEXTS[status] ?? ''
}

/** Star i (from 0) is filled while i is below the rating; a missing or odd rating fills none. */
export function starCount(star: unknown): number {
  const n = Number(star)
  return Number.isFinite(n) ? n : 0
}

/** The service order list's stage tabs: codes are stages, not statuses. */
export const STAGE_TABS = [
  { type: 'all', code: 0, text: '全部' },
  { type: 'unpay', code: 1, text: '待接单' },
  { type: 'unservice', code: 2, text: '待服务' },
  { type: 'unship', code: 3, text: '服务中' },
  { type: 'finish', code: 4, text: '已完成' },
] as const

export function stageOf(type: unknown): number {
  return STAGE_TABS.find((s) => s.type === type)?.code ?? 0
}
