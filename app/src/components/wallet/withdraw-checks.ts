/**
 * The withdrawal form's own checks, on exact cents. The back end checks again; these only save the
 * customer a refused request.
 */
import { moneyCents as cents, typedAmount, yuanText } from './amount'

export type TotalResult = { msg: string } | { amount: string }

/** "全部提现": the whole balance into the field, or why not. */
export function wholeBalance(balance: unknown, min: unknown): TotalResult {
  const b = cents(balance)
  if (b <= 0) return { msg: '没有可提现的金额' }
  if (b < cents(min)) return { msg: '当前余额低于最低提现金额限制' }
  return { amount: yuanText(b) }
}

/** The amount checks of "立即提现" (after the account and password checks): a message, or '' to go on. */
export function amountProblem(typed: string, min: unknown, balance: unknown): string {
  const amount = typedAmount(typed)
  if (amount === null) return '请输入提现金额'
  if (amount <= 0 || amount < cents(min)) return `最小提现金额为${String(min)}元`
  if (amount > cents(balance)) return '可提现余额不足'
  return ''
}
