import type { Db } from '../../db/index.ts'

/**
 * What the cashier endpoints (wxpayOrder, alipayOrder, balancepayOrder) can pay. Each order kind
 * registers itself once: service bookings and fees here, goods orders and recharges in their own
 * areas (`registerPayable` at module load). The cashier asks every kind in turn for the number it
 * was given; the first that knows it answers.
 */
export interface Payable {
  kind: string
  orderSn: string
  /** '' for the order itself; the fee payment's number for a service fee. */
  paySn: string
  /** cents */
  amount: number
  /** Shown on the sandbox pay sheet. */
  subject: string
}

export interface PayableKind {
  kind: string
  /**
   * The caller's own payable named by these numbers: the payable, a refusal text (it is the
   * caller's but cannot be paid now), or undefined (not of this kind, or someone else's).
   */
  find(db: Db, userId: number, orderSn: string, paySn: string, nowMs: number): Payable | string | undefined
  /**
   * Marks it paid; runs inside the payment's transaction. Must check-and-set on the order's own
   * status and return false when the order can no longer be paid (already paid, expired, cancelled).
   */
  markPaid(db: Db, p: Payable, payType: string, nowMs: number): boolean
}

const kinds = new Map<string, PayableKind>()

export function registerPayable(k: PayableKind): void {
  kinds.set(k.kind, k)
}

export function payableKind(kind: string): PayableKind | undefined {
  return kinds.get(kind)
}

export function findPayable(db: Db, userId: number, orderSn: string, paySn: string, nowMs: number) {
  for (const k of kinds.values()) {
    const found = k.find(db, userId, orderSn, paySn, nowMs)
    if (found !== undefined) return found
  }
  return undefined
}
