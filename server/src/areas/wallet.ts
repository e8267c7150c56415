/*
 * Serves the customer's wallet: balance and its history, recharge orders, payout accounts and
 * withdrawals. Amounts arrive as yuan text, are handled and stored as whole cents, and are turned
 * back into yuan text in the answers. Placing a recharge order leaves the balance alone, while a
 * withdrawal debits it in the same transaction that records the payout. Withdrawing depends on an
 * account bound earlier and on the payment password, and a submission key lets a repeated request
 * get the first answer again.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { type Direction, ledgerQueries } from '../db/wallet.ts'
import { walletOps } from '../db/wallet-ops.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { cents, yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import { defineArea, noFields } from './define.ts'
import { int, optional, page, text } from './fields.ts'
import { dateTimeText } from './me/clock.ts'
import { dateRange } from './me/filters.ts'
import {
  contentDigest,
  KEY_REUSED,
  type KeyLookup,
  keepKey,
  lookUpKey,
  requestKey,
} from './orders/request-keys.ts'
import { cardDigits, luhnValid } from './wallet/card.ts'
import { checkPayPassword } from './wallet/paypass.ts'
import { ownPicture } from './wallet/picture.ts'
import { MAX_RECHARGE, MIN_RECHARGE, newRechargeSn } from './wallet/recharge.ts'
import { seedWallet } from './wallet/seed.ts'

const WITHDRAWAL_SENT = '提现申请已提交（沙箱打款，不会实际到账）'

/** The two back-end settings the withdrawal form may read; no other key is handed out. */
const LIMIT_KEYS = { 'user.withdraw_note': 'text', 'user.min_withdraw_money': 'money' } as const
/**
 * In cents, so 1 yuan.
 */
export const DEFAULT_MIN_WITHDRAW = 100

/**
 * Keyed by account type. A withdrawal accepts types 1 and 2, while a bank card can be bound and
 * looked up.
 */
const ACCOUNT_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** Smallest withdrawal in cents: the operator's setting, or 1 yuan when it is unset or unreadable. */
export function minWithdraw(get: (key: string) => string | undefined): number {
  // Zero and negative settings fall back too, so the limit returned is always above zero.
  const v = cents(get('user.min_withdraw_money') ?? '')
  return v !== null && v > 0 ? v : DEFAULT_MIN_WITHDRAW
}

/**
 * Dates stay plain text here; dateRange judges them later and supplies the refusal message.
 */
const logFields = z.object({
  type: optional(int(0, 2)),
  page: optional(page()),
  list_rows: optional(page(100)),
  start_time: optional(text(20)),
  end_time: optional(text(20)),
})

export const wallet = defineArea(
  {
    getMyMoney: {
      fields: noFields,
      auth: 'customer',
      reads: true,
      run: ({ user, db }) => {
        // The assertion relies on a signed-in customer having a user row; without one the next
        // line would throw.
        const b = ledgerQueries(db).balanceOf(user.id)!
        return ok({ user_money: yuan(b.user_money), score: b.score })
      },
    },

    getMoneyDetail: {
      fields: logFields,
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db }) => {
        const range = dateRange(fields.start_time, fields.end_time)
        // dateRange returns a message for a bad range and the two bounds otherwise, so a string
        // here means refusal.
        if (typeof range === 'string') return fail(range)
        const size = fields.list_rows ?? 10
        // Without a type the direction is 0, which covers money in and out. The user id comes from
        // the session and never from the request.
        const { rows, total } = ledgerQueries(db).moneyPage(
          user.id,
          { direction: (fields.type ?? 0) as Direction, ...range },
          fields.page ?? 1,
          size,
        )
        return ok({
          total,
          data: rows.map((r) => ({
            id: r.id,
            remark: r.remark,
            create_time: dateTimeText(r.created_at),
            change_money: yuan(r.change_money),
            before_money: yuan(r.before_money),
            after_money: yuan(r.after_money),
          })),
        })
      },
    },

    getRechargeRule: {
      fields: z.object({ group: optional(int(0, 99)) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, db }) =>
        ok(
          walletOps(db)
            .rechargeRules(fields.group ?? 0)
            .map((r) => ({ id: r.id, money: yuan(r.money) })),
        ),
    },

    postAddOrder: {
      fields: z.object({
        order_type: int(1, 1),
        pay_type: z.enum(['wxpay', 'alipay']),
        order_money: optional(text(20)),
        product_id: optional(int(0, 2 ** 31 - 1)),
      }),
      auth: 'customer',
      run: ({ fields, user, db, now }) => {
        const q = walletOps(db)
        let money: number | null
        let productId = 0
        // Both a missing id and 0 mean the customer typed an amount of their own.
        if (fields.product_id) {
          // an offer's amount is the back end's, whatever the app sent beside it
          const rule = q.rechargeRule(fields.product_id)
          if (!rule) return fail('充值套餐不存在')
          money = rule.money
          productId = rule.id
        } else {
          // Null stands for text that is no amount. It is caught together with zero before the
          // limits, so 0.00 asks for an amount while 0.99, 99 cents, gets the minimum message.
          money = cents(fields.order_money ?? '')
          if (money === null || money === 0) return fail('请输入充值金额')
          if (money < MIN_RECHARGE) return fail('输入金额不能小于1元')
          if (money > MAX_RECHARGE) return fail('单笔充值不能超过50000元')
        }
        // This records what is to be paid and credits nothing. The balance moves when the payment
        // is confirmed, which looks the order up by its number.
        const o = q.insertRechargeOrder({
          order_sn: newRechargeSn(now()),
          user_id: user.id,
          product_id: productId,
          money,
          pay_type: fields.pay_type,
          created_at: toSeconds(now()),
        })
        return ok({ order_sn: o.order_sn, order_money: yuan(o.money) })
      },
    },

    getWithdrawRule: {
      fields: noFields,
      auth: 'optional',
      reads: true,
      run: ({ db }) => ok(walletOps(db).withdrawRules()),
    },

    postLimitWithdraw: {
      fields: z.object({ code: z.enum(Object.keys(LIMIT_KEYS) as [keyof typeof LIMIT_KEYS]) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, db }) => {
        const get = (k: string) => db.kv.get(k)
        // Goes through minWithdraw so the form shows the same limit that withdraw enforces,
        // including the fallback. The text setting is returned as stored.
        if (LIMIT_KEYS[fields.code] === 'money') return ok(yuan(minWithdraw(get)))
        return ok(get(fields.code) ?? '')
      },
    },

    getWithdrawAccount: {
      fields: z.object({ account_type: int(1, 3) }),
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db, origin }) => {
        const a = walletOps(db).account(user.id, fields.account_type)
        if (!a) return fail(`未绑定${ACCOUNT_NAMES[fields.account_type]}账户`, 0)
        return ok({
          account_type: a.account_type,
          account_id: a.account,
          true_name: a.true_name,
          bank_name: a.bank_name,
          qrcode: absolute(origin, a.qrcode),
        })
      },
    },

    postBindWithdrawAccount: {
      fields: z.object({
        account_type: int(1, 3),
        true_name: text(30),
        account: optional(text(64)),
        account_id: optional(text(64)),
        qrcode: optional(text(500)),
        bank_name: optional(text(30)),
        is_default: optional(int(0, 1)),
      }),
      auth: 'customer',
      run: ({ fields, user, db, now }) => {
        // The app may send the account under either name; account_id counts when account is
        // absent.
        const account = (fields.account ?? fields.account_id ?? '').trim()
        if (!fields.true_name || !account) return fail('请输入完整信息')
        let qrcode = ''
        let bankName = ''
        let stored = account
        if (fields.account_type === 3) {
          bankName = fields.bank_name ?? ''
          // The number is reduced before the Luhn check, and that same reduced form is saved, so
          // what was checked is what gets stored.
          stored = cardDigits(account)
          if (!bankName) return fail('请输入完整信息')
          if (!luhnValid(stored)) return fail('银行卡号有误，请核对')
        } else {
          if (!fields.qrcode) return fail('请输入完整信息')
          // The picture must be one this customer uploaded. The value saved is the one ownPicture
          // returns, not the address that was sent.
          const own = ownPicture(db, user.id, fields.qrcode)
          if (!own) return fail('请重新上传收款二维码')
          qrcode = own
          // A WeChat account is identified by a mainland mobile number: a 1 followed by ten
          // digits.
          if (fields.account_type === 1 && !/^1\d{10}$/.test(account)) return fail('请输入正确的手机号')
        }
        walletOps(db).saveAccount(
          {
            user_id: user.id,
            account_type: fields.account_type as 1 | 2 | 3,
            true_name: fields.true_name,
            account: stored,
            bank_name: bankName,
            qrcode,
          },
          toSeconds(now()),
        )
        return ok(null, '绑定成功')
      },
    },

    withdraw: {
      fields: z.object({
        type: int(1, 2),
        money: text(20),
        pay_password: text(32),
        idempotency_key: requestKey(),
      }),
      auth: 'customer',
      // Amount, minimum and account are checked before the password, so a mistake in the form does
      // not use up one of the limited password tries.
      run: async ({ fields, user, db, now }) => {
        const q = walletOps(db)
        const amount = cents(fields.money)
        if (amount === null || amount === 0) return fail('请输入提现金额')
        const min = minWithdraw((k) => db.kv.get(k))
        if (amount < min) return fail(`最小提现金额为${yuan(min)}元`)
        if (!q.account(user.id, fields.type)) return fail(`请先绑定${ACCOUNT_NAMES[fields.type]}`)
        // This waits, and other requests may run meanwhile. Nothing read before it can be relied
        // on for the debit.
        const check = await checkPayPassword(db, user.id, fields.pay_password, now())
        if (!check.ok) return fail(check.msg)
        // The password check waited; the balance is read again inside the transaction that debits it.
        // A key already used answers as its first try did: a retry whose answer was lost debits nothing more.
        const key = fields.idempotency_key
        // Covers the type and the amount but not the password, so a retry counts as the same
        // submission if those two match.
        const digest = contentDigest([fields.type, amount])
        // Three results leave the transaction: false when nothing was debited, true for a new
        // withdrawal, and an object when the key was seen before. The callback has no await, so no
        // other request in this process runs between the key lookup and the last insert.
        const done = db.tx((): boolean | KeyLookup<{ msg: string }> => {
          if (key) {
            // Must come before the debit. After a 50 yuan withdrawal emptied the balance, a retry
            // would otherwise be told the funds are insufficient although the first try succeeded.
            const kept = lookUpKey<{ msg: string }>(db, 'withdrawal_keys', user.id, key, digest)
            if (kept) return kept
          }
          // Read again because the customer may have bound a different account during the password
          // check.
          const a = q.account(user.id, fields.type)
          if (!a) return false
          // The same number goes into the ledger row and the withdrawal row, which ties the two
          // together.
          const sn = `TX${randomBytes(8).toString('hex')}`
          const via = ACCOUNT_NAMES[fields.type]
          // The debit is refused when it would take the balance below zero. At that point nothing
          // has been written, so leaving with false is enough.
          const debited = ledgerQueries(db).changeMoney(
            user.id,
            -amount,
            { remark: `提现到${via}（沙箱打款，不会实际到账）`, kind: 'withdraw', ref: sn },
            now(),
          )
          if (!debited) return false
          // Name and account are copied into the record, so binding another account later does not
          // alter where this withdrawal says it went.
          const id = q.insertWithdrawal({
            withdraw_sn: sn,
            user_id: user.id,
            account_type: fields.type,
            true_name: a.true_name,
            account: a.account,
            cash_fee: amount,
            check_status: 0,
            payout_note: '沙箱打款：不会向真实账户付款',
            created_at: toSeconds(now()),
          })
          // Stored in the same transaction as the debit, together with the message to repeat, so a
          // remembered key goes with a recorded withdrawal.
          if (key)
            keepKey(db, 'withdrawal_keys', {
              userId: user.id,
              key,
              digest,
              orderId: id,
              answer: { msg: WITHDRAWAL_SENT },
              at: toSeconds(now()),
            })
          return true
        })
        if (!done) return fail('可提现余额不足')
        // A key sent first with 12.50 and then with 13 has a different digest and is refused as
        // reused. With matching content the first message is returned again and nothing is
        // debited.
        if (typeof done === 'object')
          return 'reused' in done ? fail(KEY_REUSED.withdrawal_keys) : ok(null, done.replay.msg)
        return ok(null, WITHDRAWAL_SENT)
      },
    },

    getWithdrawDetail: {
      fields: z.object({
        page: optional(page()),
        list_rows: optional(page(100)),
        start_time: optional(text(20)),
        end_time: optional(text(20)),
      }),
      auth: 'customer',
      reads: true,
      run: ({ fields, user, db }) => {
        const range = dateRange(fields.start_time, fields.end_time)
        if (typeof range === 'string') return fail(range)
        // Without paging fields the first ten records are returned, limited to the signed-in
        // customer.
        const { rows, total } = walletOps(db).withdrawalPage(
          user.id,
          range.from,
          range.to,
          fields.page ?? 1,
          fields.list_rows ?? 10,
        )
        return ok({
          total,
          data: rows.map((r) => ({
            id: r.id,
            create_time: dateTimeText(r.created_at),
            cash_fee: yuan(r.cash_fee),
            check_status: r.check_status,
            account_type: r.account_type,
            payout_note: r.payout_note,
            refuse_reason: r.refuse_reason,
          })),
        })
      },
    },
  },
  { name: 'wallet', seed: seedWallet },
)
