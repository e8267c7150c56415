/** The service cashier's rules: which amount it shows, when it counts down, where it goes after. */
export interface CashierOrder {
  order_sn: string
  order_status: number
  is_evaluate?: number
  payable_money: string
  service_money: string
  pay_end_time: number
  service_pay?: { pay_sn: string; real_money: string } | ''
}

/** The booking amount while unpaid (status 0), else the service fee. */
export function cashierAmount(
  o: Pick<CashierOrder, 'order_status' | 'payable_money' | 'service_money'>,
): string {
  return Number(o.order_status) === 0 ? o.payable_money : o.service_money
}

/** The password keyboard's amount: the service fee at status 1, else the booking amount. */
export function keyboardAmount(
  o: Pick<CashierOrder, 'order_status' | 'payable_money' | 'service_money'>,
): string {
  return Number(o.order_status) === 1 ? o.service_money : o.payable_money
}

/** The countdown shows only while the booking itself waits for payment. */
export function showsCountdown(o: Pick<CashierOrder, 'order_status'> | undefined): boolean {
  return !!o && Number(o.order_status) === 0
}

/**
 * Whether the order still has something to pay here: the booking (status 0) or the service fee
 * (status 1). A booking cancelled when its deadline passed, or paid meanwhile on another phone,
 * has nothing left, and the cashier says its status instead of offering to pay.
 */
export function isPayable(o: Pick<CashierOrder, 'order_status'> | undefined): boolean {
  const s = Number(o?.order_status)
  return s === 0 || s === 1
}

/**
 * Whether what this cashier was opened for has been paid: the booking, once it has left its unpaid
 * status for a live one; the fee (with `pay_sn`), once the order is done (6). A cancelled order
 * (-1) was not paid.
 */
export function paidMeanwhile(o: Pick<CashierOrder, 'order_status'> | undefined, forFee: boolean): boolean {
  const s = Number(o?.order_status)
  return forFee ? s === 6 : s >= 1
}

/**
 * The amount at the head of the cashier. While there is something to pay, the amount to pay now.
 * Once there is nothing left (the booking was paid, its answer lost, and the screen reloaded; or it
 * was cancelled when its deadline passed), what this cashier was opened for: the booking, or with
 * `pay_sn` the fee. The rule above would show the fee of a booking that has none (￥0.00).
 */
export function headAmount(
  o: Pick<CashierOrder, 'order_status' | 'payable_money' | 'service_money'>,
  forFee: boolean,
): string {
  if (isPayable(o)) return cashierAmount(o)
  return forFee ? o.service_money : o.payable_money
}

/**
 * The row position the cashier reports to the order list: only when it was opened with one (from
 * the order detail); opened from the booking form it has none and sends no list event.
 */
export function listIndexOf(query: Record<string, string>): number | null {
  const raw = query.index
  return raw !== undefined && /^\d+$/.test(raw) ? Number(raw) : null
}
