import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.ts'
import { ledgerQueries } from '../../db/wallet.ts'
import { walletOps } from '../../db/wallet-ops.ts'
import { toSeconds } from '../../util/time.ts'

/*
 * The operator's decision on a withdrawal request. The money left the balance when the customer
 * asked (see `withdraw`), so approving moves none, and refusing puts the amount back through the
 * ledger in the same transaction that closes the review: a request is decided once, and a refund
 * can never be written twice or without its status.
 */

export const REFUSE_REASON_MAX = 100

export type ReviewRefusal = 'missing' | 'closed' | 'reason'
export type ReviewResult = { ok: true; msg: string } | { ok: false; why: ReviewRefusal; msg: string }

const CLOSED = { ok: false, why: 'closed', msg: '该提现申请已处理，不能再审核' } as const

function ofReview(db: Db, id: number): ReviewResult | null {
  const w = walletOps(db).withdrawalById(id)
  if (!w) return { ok: false, why: 'missing', msg: '没有这笔提现申请' }
  if (w.check_status !== 0) return CLOSED
  return null
}

/** Approved and paid out: in the sandbox the payout is only a note with its own reference. */
export function approveWithdrawal(db: Db, id: number, nowMs: number): ReviewResult {
  return db.tx(() => {
    const refused = ofReview(db, id)
    if (refused) return refused
    const ref = `SBP${randomBytes(6).toString('hex').toUpperCase()}`
    const note = `沙箱打款：已标记为到账，未向真实账户付款（沙箱流水号 ${ref}）`
    if (!walletOps(db).closeReview(id, 3, { payout_note: note }, toSeconds(nowMs))) return CLOSED
    return { ok: true, msg: '沙箱：已通过并标记为到账' }
  })
}

/** Refused with a reason the customer reads; the amount goes back to the balance, once. */
export function refuseWithdrawal(db: Db, id: number, reason: string, nowMs: number): ReviewResult {
  const said = reason.trim()
  if (!said) return { ok: false, why: 'reason', msg: '请填写驳回原因' }
  if ([...said].length > REFUSE_REASON_MAX) return { ok: false, why: 'reason', msg: `驳回原因不能超过${REFUSE_REASON_MAX}个字` }
  return db.tx(() => {
    const refused = ofReview(db, id)
    if (refused) return refused
    const w = walletOps(db).withdrawalById(id)!
    if (!walletOps(db).closeReview(id, 2, { refuse_reason: said }, toSeconds(nowMs))) return CLOSED
    const back = ledgerQueries(db).changeMoney(
      w.user_id,
      w.cash_fee,
      { remark: `提现驳回退回：${said}`, kind: 'withdraw_refund', ref: w.withdraw_sn },
      nowMs,
    )
    // a credit only fails when the customer is gone; the status change is then undone with it
    if (!back) throw new Error(`refund of withdrawal ${id} found no customer`)
    return { ok: true, msg: '沙箱：已驳回，金额已退回余额' }
  })
}
