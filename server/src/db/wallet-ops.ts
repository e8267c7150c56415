/*
 * Covers the database side of topping up and withdrawing money, along with the failure log for
 * payment passwords. Recharge orders and withdrawals both start in state 0 or a state given by the
 * caller, and leave state 0 through an update that succeeds once. Nothing here changes a balance:
 * callers do that separately, and should act on the boolean those updates return. Times are Unix
 * seconds supplied by the caller.
 */
import { defineQueries } from './index.ts'

/** Recharge offers and orders, withdrawal accounts, withdrawals and the payment-password tries. */

export interface RechargeRuleRow {
  id: number
  group_id: number
  money: number
  sort: number
}

export interface RechargeOrderRow {
  id: number
  order_sn: string
  user_id: number
  product_id: number
  money: number
  pay_type: 'wxpay' | 'alipay'
  status: 0 | 1
  created_at: number
  paid_at: number
}

export interface WithdrawAccountRow {
  id: number
  user_id: number
  account_type: 1 | 2 | 3
  true_name: string
  account: string
  bank_name: string
  qrcode: string
  created_at: number
  updated_at: number
}

/**
 * Carries its own copy of name and account, so a later saveAccount() does not alter where an
 * existing request points.
 */
export interface WithdrawalRow {
  id: number
  withdraw_sn: string
  user_id: number
  account_type: number
  true_name: string
  account: string
  cash_fee: number
  /**
   * 0 means awaiting review; closeReview() moves it to 2 or 3 and accepts no row that has left 0.
   */
  check_status: number
  payout_note: string
  created_at: number
  refuse_reason: string
  reviewed_at: number
}

/** A withdrawal as the operator's review page lists it, with the customer's phone. */
export interface WithdrawalReviewRow extends WithdrawalRow {
  mobile: string
}

export const walletOps = defineQueries((sql) => ({
  rechargeRules(group: number): RechargeRuleRow[] {
    return sql.all<RechargeRuleRow>(
      'SELECT * FROM recharge_rules WHERE group_id = ? ORDER BY sort, id',
      group,
    )
  },
  rechargeRule(id: number): RechargeRuleRow | undefined {
    return sql.one<RechargeRuleRow>('SELECT * FROM recharge_rules WHERE id = ?', id)
  },
  insertRechargeRule(group: number, money: number, sort: number): void {
    sql.run('INSERT INTO recharge_rules (group_id, money, sort) VALUES (?, ?, ?)', group, money, sort)
  },
  // Leaves status and paid_at to the table's defaults, then reads the order back by order_sn,
  // which therefore has to identify a single order.
  insertRechargeOrder(o: Omit<RechargeOrderRow, 'id' | 'status' | 'paid_at'>): RechargeOrderRow {
    sql.run(
      'INSERT INTO recharge_orders (order_sn, user_id, product_id, money, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      o.order_sn,
      o.user_id,
      o.product_id,
      o.money,
      o.pay_type,
      o.created_at,
    )
    return this.rechargeBySn(o.order_sn)!
  },
  rechargeBySn(sn: string): RechargeOrderRow | undefined {
    return sql.one<RechargeOrderRow>('SELECT * FROM recharge_orders WHERE order_sn = ?', sn)
  },
  rechargeOfUser(userId: number, sn: string): RechargeOrderRow | undefined {
    return sql.one<RechargeOrderRow>(
      'SELECT * FROM recharge_orders WHERE user_id = ? AND order_sn = ?',
      userId,
      sn,
    )
  },
  /** unpaid → paid, once: false when it was already paid (the caller then credits nothing). */
  markRechargePaid(id: number, nowSec: number): boolean {
    // A repeated call matches no row, so the first paid_at stays; an unknown id also gives false.
    return (
      sql.run('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0', nowSec, id)
        .changes === 1
    )
  },

  account(userId: number, type: number): WithdrawAccountRow | undefined {
    return sql.one<WithdrawAccountRow>(
      'SELECT * FROM withdraw_accounts WHERE user_id = ? AND account_type = ?',
      userId,
      type,
    )
  },
  /** Creates or replaces the customer's account of that kind. */
  saveAccount(a: Omit<WithdrawAccountRow, 'id' | 'created_at' | 'updated_at'>, nowSec: number): void {
    // The conflict branch leaves created_at out, so replacing an account keeps the time it was
    // first saved and moves only updated_at. It relies on user_id and account_type being unique
    // together.
    sql.run(
      `INSERT INTO withdraw_accounts (user_id, account_type, true_name, account, bank_name, qrcode, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, account_type) DO UPDATE SET
         true_name = excluded.true_name, account = excluded.account, bank_name = excluded.bank_name,
         qrcode = excluded.qrcode, updated_at = excluded.updated_at`,
      a.user_id,
      a.account_type,
      a.true_name,
      a.account,
      a.bank_name,
      a.qrcode,
      nowSec,
      nowSec,
    )
  },

  /** Inserts a withdrawal and returns its id. */
  insertWithdrawal(w: Omit<WithdrawalRow, 'id' | 'refuse_reason' | 'reviewed_at'>): number {
    return Number(
      sql.run(
        `INSERT INTO withdrawals (withdraw_sn, user_id, account_type, true_name, account, cash_fee, check_status, payout_note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        w.withdraw_sn,
        w.user_id,
        w.account_type,
        w.true_name,
        w.account,
        w.cash_fee,
        w.check_status,
        w.payout_note,
        w.created_at,
      ).lastInsertRowid,
    )
  },
  // Pages count from 1: page 3 with size 20 skips 40 rows. The period includes `from` and excludes
  // `to`, so adjoining periods never list a withdrawal twice; null leaves that end open.
  withdrawalPage(
    userId: number,
    from: number | null,
    to: number | null,
    page: number,
    size: number,
  ): { rows: WithdrawalRow[]; total: number } {
    // Values must be pushed in the order their conditions are appended, because placeholders are
    // positional; userId is passed ahead of them to match the opening condition.
    const params: number[] = []
    let where = 'user_id = ?'
    if (from !== null) {
      where += ' AND created_at >= ?'
      params.push(from)
    }
    if (to !== null) {
      where += ' AND created_at < ?'
      params.push(to)
    }
    const rows = sql.all<WithdrawalRow>(
      `SELECT * FROM withdrawals WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      ...params,
      size,
      (page - 1) * size,
    )
    // COUNT yields a row even when nothing matches, which is why the result can be asserted.
    const total = sql.one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM withdrawals WHERE ${where}`,
      userId,
      ...params,
    )!.n
    return { rows, total }
  },
  withdrawalById(id: number): WithdrawalRow | undefined {
    return sql.one<WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?', id)
  },
  /** The requests awaiting review first (oldest first), then the latest reviewed ones. */
  forReview(limit: number): WithdrawalReviewRow[] {
    // The first sort key is 0 for open requests and 1 for reviewed ones. Negating reviewed_at
    // turns the ascending order around: open requests created at 100 and 200 and reviews at 300
    // and 400 come out as 100, 200, 400, 300. The limit spans both groups, so many open requests
    // can crowd out the reviewed ones.
    return sql.all<WithdrawalReviewRow>(
      `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id
        ORDER BY w.check_status <> 0, CASE WHEN w.check_status = 0 THEN w.created_at ELSE -w.reviewed_at END, w.id
        LIMIT ?`,
      limit,
    )
  },
  /**
   * Moves a request out of review to `status`; false when it is no longer under review, so of two
   * reviews racing for one request only the first changes anything.
   */
  closeReview(
    id: number,
    status: 2 | 3,
    note: { payout_note?: string; refuse_reason?: string },
    atSec: number,
  ): boolean {
    // A missing payout_note is bound as null and COALESCE keeps the stored note, whereas a missing
    // refuse_reason is written as an empty string.
    return (
      sql.run(
        `UPDATE withdrawals SET check_status = ?, payout_note = COALESCE(?, payout_note), refuse_reason = ?, reviewed_at = ?
          WHERE id = ? AND check_status = 0`,
        status,
        note.payout_note ?? null,
        note.refuse_reason ?? '',
        atSec,
        id,
      ).changes === 1
    )
  },
  withdrawRules(): { id: number; content: string }[] {
    return sql.all('SELECT id, content FROM withdraw_rules ORDER BY sort, id')
  },
  insertWithdrawRule(content: string, sort: number): void {
    sql.run('INSERT INTO withdraw_rules (content, sort) VALUES (?, ?)', content, sort)
  },

  // Null stands both for a customer without a payment password and for an unknown user id.
  payPasswordHash(userId: number): string | null {
    return (
      sql.one<{ h: string | null }>('SELECT pay_password_hash AS h FROM users WHERE id = ?', userId)?.h ??
      null
    )
  },
  // Counts failures from sinceSec on, that second included, so a caller can apply a moving time
  // window while older rows simply stop counting.
  failuresSince(userId: number, sinceSec: number): number {
    return sql.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM pay_password_failures WHERE user_id = ? AND at >= ?',
      userId,
      sinceSec,
    )!.n
  },
  addFailure(userId: number, atSec: number): void {
    sql.run('INSERT INTO pay_password_failures (user_id, at) VALUES (?, ?)', userId, atSec)
  },
  // Removes the customer's whole failure history, not just the recent part, so the next count
  // starts from 0.
  clearFailures(userId: number): void {
    sql.run('DELETE FROM pay_password_failures WHERE user_id = ?', userId)
  },
}))
