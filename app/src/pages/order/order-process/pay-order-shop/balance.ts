import { moneyCents } from '@/components/wallet/amount'

/**
 * When the wallet balance may pay a goods order: only the whole order, when the balance covers
 * it. A balance smaller than the order is never combined with a provider payment here, so one
 * order is always paid by one pay way, and a cancelled payment never leaves a part paid.
 */
export function balanceRule(userMoney: string, payable: string): { whole: boolean; combined: boolean } {
  const have = moneyCents(userMoney)
  const need = moneyCents(payable)
  return { whole: need > 0 && have >= need, combined: false }
}

/**
 * Whether a goods order still waits for its payment here (status 0). One cancelled when its
 * deadline passed, or paid meanwhile on another phone, has nothing left to pay: the cashier says its
 * status instead of offering the pay button.
 */
export function waitsForPayment(o: { status: number | string } | undefined): boolean {
  return o !== undefined && Number(o.status) === 0
}
