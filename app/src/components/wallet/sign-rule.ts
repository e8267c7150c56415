/**
 * The sign rule of every change list (balance and points): a change that raised the balance is
 * shown in red with "+" before the amount as sent; any other is shown as sent (an outgoing change
 * carries its own minus sign). Amounts may arrive as numbers or texts.
 */
export interface SignedAmount {
  text: string
  up: boolean
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

export function signedAmount(change: unknown, before: unknown, after: unknown): SignedAmount {
  const shown = change === undefined || change === null || change === '' ? '0' : String(change)
  // whole cents, so 0.1 + 0.2 style remainders cannot turn an unchanged balance into a rise
  const up = Math.round(num(after) * 100) - Math.round(num(before) * 100) > 0
  return up ? { text: `+${shown}`, up } : { text: shown, up }
}
