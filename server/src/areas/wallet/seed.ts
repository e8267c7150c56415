/*
 * Fills the wallet with demo data in one transaction, so a failure part way leaves none of it. The
 * recharge offers, withdrawal rules and settings come first, then ledger entries and one
 * withdrawal for the demo customer, dated back from a single reading of the clock.
 */
import type { AreaSeedContext } from '../define.ts'
import { ledgerQueries } from '../../db/wallet.ts'
import { walletOps } from '../../db/wallet-ops.ts'
import { toSeconds } from '../../util/time.ts'

const DAY_MS = 86_400_000

/** Recharge offers, withdrawal rules and settings, and a short demo history for the demo customer. */
export function seedWallet({ db, demoUser, now }: AreaSeedContext): void {
  const q = walletOps(db)
  const ledger = ledgerQueries(db)
  db.tx(() => {
    // Offers are stored in cents, so 50 yuan becomes 5,000; the index keeps the listed order.
    for (const [i, yuan] of [50, 100, 200, 300, 500, 1000].entries()) q.insertRechargeRule(0, yuan * 100, i)
    for (const [i, rule] of [
      '每笔提现金额不得低于最低提现金额，且不得超过可提现余额。',
      '提现申请提交后，平台将在7个工作日内审核并打款。',
      '请确保绑定的收款账户真实有效，因账户信息错误导致的打款失败由用户自行承担。',
      '沙箱环境中的提现只是演示，不会向任何真实账户付款。',
    ].entries()) {
      q.insertWithdrawRule(rule, i)
    }
    db.kv.set('user.min_withdraw_money', '10')
    db.kv.set('user.withdraw_note', '提现不收取手续费，审核通过后到账（沙箱环境不会实际打款）')

    const t = now()
    // Oldest first, amounts in cents: credits of 25,000 precede the first debit, and the five
    // entries add up to 20,450.
    const history: [number, number, string, string][] = [
      [20, 20_000, '沙箱体验金', 'gift'],
      [12, 5_000, '支付宝充值', 'recharge'],
      [9, -3_800, '余额支付服务订单', 'pay'],
      [5, 1_250, '服务订单退款', 'refund'],
      [2, -2_000, '提现到支付宝（沙箱打款，不会实际到账）', 'withdraw'],
    ]
    for (const [daysAgo, delta, remark, kind] of history) {
      ledger.changeMoney(demoUser.id, delta, { remark, kind }, t - daysAgo * DAY_MS)
    }
    // Pairs with the last ledger entry, 2,000 cents two days ago; status 3 is what an approval
    // sets.
    q.insertWithdrawal({
      withdraw_sn: `TXDEMO${toSeconds(t)}`,
      user_id: demoUser.id,
      account_type: 2,
      true_name: '演示用户',
      account: 'demo@example.com',
      cash_fee: 2_000,
      check_status: 3,
      payout_note: '沙箱打款：不会向真实账户付款',
      created_at: toSeconds(t - 2 * DAY_MS),
    })
  })
}
