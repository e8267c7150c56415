/*
 * Checks the wallet from the ledger up to its endpoints: balance changes, recharges, withdrawals
 * and the accounts they are paid to. Each test gets a new server and a customer holding 50 yuan,
 * whose id and headers are shared through module variables. Most tests go through the endpoints
 * and then read the balance back, while a few call the ledger and recharge functions directly. A
 * withdrawal needs a bound account and a payment password first, so those tests prepare both
 * before asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ledgerQueries } from '../db/wallet.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'
import { findPayable } from './orders/payables.ts'
import { luhnValid } from './wallet/card.ts'
import { creditRecharge } from './wallet/recharge.ts'
import { call, newCustomer, setPayPassword, uploadPicture } from './wallet/test-helpers.ts'

let t: TestServer
let uid: number
let h: Record<string, string>

beforeEach(async () => {
  t = await testServer()
  // Amounts below the endpoints are in cents, so this is 50.00 yuan. The opening balance is itself
  // a ledger row, which is why later row counts start at one.
  uid = newCustomer(t.app, '13911110000', 5_000)
  h = customerHeaders(t.app, uid)
})
afterEach(() => t.close())

/**
 * Reads through the endpoint, so the result is yuan text such as 50.00 and not a number of cents.
 */
const money = async () => (await call(t.app, 'getMyMoney', {}, h)).data.user_money

/**
 * Binds Alipay by default and WeChat for account type 1. The default headers are evaluated at each
 * call, so they belong to the current test's customer.
 */
async function bindAlipay(headers = h, accountType = '2') {
  // Uploaded with the same headers because binding refuses a picture that belongs to another
  // customer.
  const qrcode = await uploadPicture(t.app, headers)
  // a WeChat account is named by its phone number
  const account = accountType === '1' ? '13911112222' : 'zs@example.com'
  const r = await call(
    t.app,
    'postBindWithdrawAccount',
    {
      account_type: accountType,
      true_name: '张三',
      account,
      account_id: account,
      qrcode,
      is_default: 0,
    },
    headers,
  )
  // A binding that fails stops the test here; otherwise later refusals could pass or fail for the
  // wrong reason.
  expect(r.code).toBe(1)
}

describe('ledger', () => {
  it('keeps every balance and points change as a row, whoever writes the balance', () => {
    const db = t.app.db
    const l = ledgerQueries(db)
    expect(l.changeMoney(uid, 1_234, { remark: '充值', kind: 'recharge' }, Date.now())).toBe(true)
    // 5000 + 1234 = 6234, so this debit takes the balance to exactly zero, which is allowed.
    expect(l.changeMoney(uid, -6_234, { remark: '提现', kind: 'withdraw' }, Date.now())).toBe(true)
    // another area's plain update is still booked
    db.sql.run('UPDATE users SET user_money = user_money + 99, score = score + 7 WHERE id = ?', uid)
    // The plain UPDATE did not go through changeMoney, yet it must have produced a ledger row, or
    // the balance and the log would disagree.
    expect(l.balanceOf(uid)).toEqual({ user_money: 99, score: 7 })
    expect(l.mismatches()).toEqual([])
    const rows = l.moneyPage(uid, { direction: 0, from: null, to: null }, 1, 10).rows
    // Rows come newest first, and read upwards they chain: one row's after value is the next one's
    // before value, 5000, 6234, 0, 99.
    expect(rows.map((r) => [r.change_money, r.before_money, r.after_money])).toEqual([
      [99, 0, 99],
      [-6_234, 6_234, 0],
      [1_234, 5_000, 6_234],
      [5_000, 0, 5_000],
    ])
  })

  it('refuses a debit past zero and leaves no row', () => {
    const l = ledgerQueries(t.app.db)
    // One cent more than the 5000 held. The points debit below fails in the same way, because a
    // new customer has none.
    expect(l.changeMoney(uid, -5_001, { remark: 'x', kind: 'x' }, Date.now())).toBe(false)
    expect(l.changeScore(uid, -1, { remark: 'x', kind: 'x' }, Date.now())).toBe(false)
    // The single row left is the opening balance.
    expect(l.moneyPage(uid, { direction: 0, from: null, to: null }, 1, 10).total).toBe(1)
  })

  it('never lets a ledger amount be rewritten', () => {
    // The log is append-only for amounts: even a direct UPDATE has to throw, so corrections need a
    // new row.
    expect(() => t.app.db.sql.run('UPDATE money_log SET change_money = 1 WHERE user_id = ?', uid)).toThrow(
      /fixed/,
    )
  })
})

describe('balance changes', () => {
  it('answers yuan texts with the sign on outgoing rows, and filters by direction', async () => {
    ledgerQueries(t.app.db).changeMoney(uid, -1_250, { remark: '提现', kind: 'withdraw' }, Date.now())
    const all = (await call(t.app, 'getMoneyDetail', { page: 1, list_rows: 10 }, h)).data
    expect(all.total).toBe(2)
    // 5000 - 1250 = 3750 cents, shown as 37.50. The minus sign stays on the change itself.
    expect(all.data[0]).toMatchObject({
      remark: '提现',
      change_money: '-12.50',
      before_money: '50.00',
      after_money: '37.50',
    })
    // Type 1 asks for incoming rows and type 2 for outgoing ones; leaving it out returns both.
    const incoming = (await call(t.app, 'getMoneyDetail', { type: 1 }, h)).data.data
    const outgoing = (await call(t.app, 'getMoneyDetail', { type: 2 }, h)).data.data
    expect(incoming.map((r: { change_money: string }) => r.change_money)).toEqual(['50.00'])
    expect(outgoing.map((r: { change_money: string }) => r.change_money)).toEqual(['-12.50'])
  })

  // Each row holds the range, the expected total and the expected code. A valid range without
  // entries is a success with total 0, while 30 February or an end before the start is refused.
  it.each([
    [{ start_time: '2020-01-01', end_time: '2020-01-31' }, 0, 1],
    [{ start_time: '2000-01-01', end_time: '2999-12-31' }, 1, 1],
    [{ start_time: '2020-02-30' }, 0, 0],
    [{ start_time: '2021-01-02', end_time: '2021-01-01' }, 0, 0],
  ])('date range %j → code %i', async (range, total, code) => {
    const r = await call(t.app, 'getMoneyDetail', range, h)
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data.total).toBe(total)
  })

  it('shows only the caller’s own rows and refuses guests', async () => {
    // This customer is created without an opening balance, so no ledger row exists for them.
    const other = customerHeaders(t.app, newCustomer(t.app, '13911110001'))
    expect((await call(t.app, 'getMoneyDetail', {}, other)).data.total).toBe(0)
    // No headers are passed, which makes the caller a guest.
    expect((await call(t.app, 'getMyMoney', {})).msg).toBe('请先登录')
  })
})

describe('recharge', () => {
  // Zero, signs, exponents, a third decimal and full-width digits share one message, so the
  // customer is told to enter an amount whatever the mistake was.
  it.each(['', 'abc', '1..2', '-5', '1e3', '0', '0.00', '12.345', ' 1 2', '１２'])(
    'refuses the own amount %j as no amount',
    async (amount) => {
      const r = await call(
        t.app,
        'postAddOrder',
        { order_type: 1, pay_type: 'alipay', order_money: amount, product_id: 0 },
        h,
      )
      expect(r).toMatchObject({ code: 0, msg: '请输入充值金额' })
    },
  )

  // The last column is the order's amount when the code is 1 and the refusal message when it is 0.
  // The limit is inclusive: 0.99 is refused and 1 is accepted.
  it.each([
    ['0.5', 0, '输入金额不能小于1元'],
    ['0.99', 0, '输入金额不能小于1元'],
    ['1', 1, '1.00'],
    ['12.34', 1, '12.34'],
    ['0.29', 0, '输入金额不能小于1元'],
    ['10.5', 1, '10.50'],
  ])('own amount %s → code %i (%s)', async (amount, code, expected) => {
    const r = await call(
      t.app,
      'postAddOrder',
      { order_type: 1, pay_type: 'wxpay', order_money: amount, product_id: 0 },
      h,
    )
    expect(r.code).toBe(code)
    if (code === 1) expect(r.data.order_money).toBe(expected)
    else expect(r.msg).toBe(expected)
  })

  it('takes an offer’s amount from the back end, not from the request', async () => {
    // The sent amount of 0.01 has to lose against the offer's own 50.00.
    const offer = (await call(t.app, 'getRechargeRule', { group: 0 }, h)).data[0]
    expect(offer.money).toBe('50.00')
    const r = await call(
      t.app,
      'postAddOrder',
      { order_type: 1, pay_type: 'alipay', order_money: '0.01', product_id: offer.id },
      h,
    )
    expect(r.data.order_money).toBe('50.00')
  })

  it('credits the balance once, and only the owner can pay the order', async () => {
    const { order_sn } = (
      await call(
        t.app,
        'postAddOrder',
        { order_type: 1, pay_type: 'alipay', order_money: '50', product_id: 0 },
        h,
      )
    ).data
    expect(await money()).toBe('50.00') // nothing before the provider confirms
    const stranger = newCustomer(t.app, '13911110002')
    // findPayable has three kinds of answer, all seen in this test: undefined for someone else's
    // order, an object for one that can be paid, and a message once it has been paid.
    expect(findPayable(t.app.db, stranger, order_sn, '', Date.now())).toBeUndefined()
    expect(findPayable(t.app.db, uid, order_sn, '', Date.now())).toMatchObject({
      kind: 'recharge',
      amount: 5_000,
    })
    // The second call stands for a repeated payment confirmation. It returns false and the balance
    // ends at 50 + 50 = 100, not 150.
    expect(creditRecharge(t.app.db, order_sn, 'alipay', Date.now())).toBe(true)
    expect(creditRecharge(t.app.db, order_sn, 'alipay', Date.now())).toBe(false)
    expect(await money()).toBe('100.00')
    expect(findPayable(t.app.db, uid, order_sn, '', Date.now())).toBe('订单已支付')
    const rows = (await call(t.app, 'getMoneyDetail', {}, h)).data.data
    expect(rows[0]).toMatchObject({ remark: '支付宝充值', change_money: '50.00' })
    expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
  })
})

describe('withdrawal', () => {
  // The defaults describe a valid request for 20 yuan to Alipay. Fields passed in are spread last,
  // so a test overrides just what it is about.
  const ask = (fields: Record<string, unknown>, headers = h) =>
    call(t.app, 'withdraw', { type: 2, money: '20', pay_password: '123456', ...fields }, headers)

  it('refuses without a bound account, then without a payment password', async () => {
    // The account is checked before the password, so a customer lacking both hears about the
    // account first.
    expect((await ask({})).msg).toBe('请先绑定支付宝')
    await bindAlipay()
    expect((await ask({})).msg).toBe('请先设置支付密码')
  })

  // 9.99 shows that the seeded minimum of 10 yuan applies and not the 1 yuan fallback. 50.01
  // clears the form checks and is refused at the debit, one cent over the balance.
  it.each([
    ['abc', '请输入提现金额'],
    ['1e3', '请输入提现金额'],
    ['-5', '请输入提现金额'],
    ['1..2', '请输入提现金额'],
    ['9.99', '最小提现金额为10.00元'],
    ['50.01', '可提现余额不足'],
  ])('refuses the amount %j: %s', async (amount, msg) => {
    await bindAlipay()
    // Needed for the 50.01 row: the password is judged before the balance, so without one that
    // case would stop earlier.
    await setPayPassword(t.app, uid, '123456')
    expect(await ask({ money: amount })).toMatchObject({ code: 0, msg })
    expect(await money()).toBe('50.00')
  })

  it('pays out the whole balance once, records it and says it is the sandbox', async () => {
    await bindAlipay()
    await setPayPassword(t.app, uid, '123456')
    // Taking exactly the whole balance is allowed and leaves zero.
    const r = await ask({ money: '50.00' })
    expect(r.code).toBe(1)
    expect(r.msg).toContain('沙箱')
    expect(await money()).toBe('0.00')
    const records = (await call(t.app, 'getWithdrawDetail', { page: 1 }, h)).data
    expect(records.data).toEqual([expect.objectContaining({ cash_fee: '50.00', check_status: 0 })])
    const other = customerHeaders(t.app, newCustomer(t.app, '13911110003'))
    expect((await call(t.app, 'getWithdrawDetail', {}, other)).data.total).toBe(0)
  })

  it('locks the payment password after five wrong tries, even for the right one', async () => {
    await bindAlipay()
    await setPayPassword(t.app, uid, '123456')
    const msgs: string[] = []
    // Tries run one after another, so the remaining count falls in a fixed order: 4, 3, 2, 1, then
    // the lock.
    for (let i = 0; i < 5; i++) msgs.push((await ask({ pay_password: '000000' })).msg)
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
    // This try carries the right password from the defaults, and the lock still refuses it.
    expect((await ask({})).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await money()).toBe('50.00')
  })

  it('judges no more than five wrong payment passwords sent all at once', async () => {
    await bindAlipay()
    await setPayPassword(t.app, uid, '123456')
    // The twelve passwords run from 000000 to 000009 and then repeat two of them; none matches the
    // real one.
    const msgs = (
      await Promise.all(Array.from({ length: 12 }, (_, i) => ask({ pay_password: `00000${i % 10}` })))
    ).map((a) => a.msg)
    // Four answers still offer a try. The fifth wrong one sets the lock and the other seven meet
    // it, which makes 8 locked answers out of 12. A count updated too late would let more through.
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试'))).toHaveLength(4)
    expect(msgs.filter((m) => m === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(8)
    expect((await ask({})).msg).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await money()).toBe('50.00')
  })

  it('pays once when 20 requests race for the whole balance', async () => {
    await bindAlipay()
    await setPayPassword(t.app, uid, '123456')
    // The twenty requests have the right password and could each see a full balance early on, so
    // it is the debit that must let a single one win.
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask({ money: '50' })))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '可提现余额不足')).toBe(true)
    expect(await money()).toBe('0.00')
    expect((await call(t.app, 'getWithdrawDetail', {}, h)).data.total).toBe(1)
    // Guards against a balance that looks right while the log holds a different sum.
    expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
  })

  describe('with a submission key', () => {
    // 16 letters plus 16 more characters make a well-formed key of 32.
    const KEY = 'k'.repeat(16) + '0123456789abcdef'

    it('debits once for a key sent again, at once or later, and answers each try as the first', async () => {
      await bindAlipay()
      await setPayPassword(t.app, uid, '123456')
      // Five tries at once and one later share a key. One debit of 12.50 leaves 37.50; a second
      // would leave 25.00.
      const together = await Promise.all(
        Array.from({ length: 5 }, () => ask({ money: '12.5', idempotency_key: KEY })),
      )
      const later = await ask({ money: '12.5', idempotency_key: KEY })
      for (const a of [...together, later])
        expect(a).toMatchObject({ code: 1, msg: expect.stringContaining('沙箱') })
      expect(await money()).toBe('37.50')
      expect((await call(t.app, 'getWithdrawDetail', {}, h)).data.total).toBe(1)
      // a new submission is a new key: it is paid out as its own
      expect((await ask({ money: '12.5', idempotency_key: 'n'.repeat(32) })).code).toBe(1)
      expect(await money()).toBe('25.00')
      expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
    })

    it.each([
      ['another amount', { money: '13' }],
      ['another account', { type: 1 }],
    ])('refuses the key sent again with %s, and debits nothing more', async (_case, change) => {
      await bindAlipay()
      // WeChat is bound as well, so the row that changes the type is refused because of the key
      // and not for a missing account.
      await bindAlipay(h, '1')
      await setPayPassword(t.app, uid, '123456')
      expect((await ask({ money: '12.5', idempotency_key: KEY })).code).toBe(1)
      // The change is spread last and replaces the amount or the type while the key stays the
      // same.
      expect(await ask({ money: '12.5', idempotency_key: KEY, ...change })).toMatchObject({
        code: 0,
        msg: '该提现已提交过，本次内容与首次提交不同，请到提现明细查看',
      })
      // Only the first request was debited: 50.00 - 12.50.
      expect(await money()).toBe('37.50')
    })

    it('keeps a key per customer: the same key of another customer is theirs', async () => {
      await bindAlipay()
      await setPayPassword(t.app, uid, '123456')
      expect((await ask({ money: '10', idempotency_key: KEY })).code).toBe(1)
      // Left without an account or a password on purpose: a success message here would mean the
      // first customer's stored answer had leaked across.
      const otherId = newCustomer(t.app, '13911110004')
      const other = customerHeaders(t.app, otherId)
      // the other customer has no account: refused on its own merits, not answered from the first
      expect((await ask({ money: '10', idempotency_key: KEY }, other)).msg).toBe('请先绑定支付宝')
    })

    it.each([['short'], ['has spaces in it 123'], ['x'.repeat(65)]])(
      'refuses a malformed key %j',
      async (bad) => {
        // Account and password are in order, so the malformed key is what causes the refusal.
        await bindAlipay()
        await setPayPassword(t.app, uid, '123456')
        expect((await ask({ idempotency_key: bad })).code).toBe(0)
        expect(await money()).toBe('50.00')
      },
    )
  })
})

describe('withdrawal accounts', () => {
  it('answers code 0 while none is bound, and the bound account after binding', async () => {
    expect((await call(t.app, 'getWithdrawAccount', { account_type: 2 }, h)).code).toBe(0)
    await bindAlipay()
    const a = (await call(t.app, 'getWithdrawAccount', { account_type: 2 }, h)).data
    expect(a).toMatchObject({ account_id: 'zs@example.com', true_name: '张三' })
    // The picture comes back as a full address that the app can load directly.
    expect(a.qrcode).toMatch(/^http:\/\/.+\/upload\/image\//)
    const other = customerHeaders(t.app, newCustomer(t.app, '13911110004'))
    expect((await call(t.app, 'getWithdrawAccount', { account_type: 2 }, other)).code).toBe(0)
  })

  // The default picture below was never uploaded, yet the rows with an empty name or account
  // expect the incomplete-form message, because those fields are checked before the picture.
  it.each([
    [{ qrcode: '/upload/image/not-mine.png' }, '请重新上传收款二维码'],
    [{ qrcode: 'https://evil.example/qr.png' }, '请重新上传收款二维码'],
    [{ true_name: '' }, '请输入完整信息'],
    [{ account: '', account_id: '' }, '请输入完整信息'],
  ])('refuses %j', async (patch, msg) => {
    const r = await call(
      t.app,
      'postBindWithdrawAccount',
      {
        account_type: '2',
        true_name: '张三',
        account: 'zs@example.com',
        qrcode: '/upload/image/x.png',
        ...patch,
      },
      h,
    )
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('refuses someone else’s uploaded picture as a payout QR code', async () => {
    const other = customerHeaders(t.app, newCustomer(t.app, '13911110005'))
    // The picture really exists on the server, so the refusal rests on who owns it.
    const theirs = await uploadPicture(t.app, other)
    const r = await call(
      t.app,
      'postBindWithdrawAccount',
      { account_type: 2, true_name: '张三', account: 'a', qrcode: theirs },
      h,
    )
    expect(r.msg).toBe('请重新上传收款二维码')
  })

  // Spaces as printed on a card are accepted. The third number differs from the second in its
  // check digit alone, and the last is too short.
  it.each([
    ['6222 0212 3456 7890 128', 1],
    ['4111111111111111', 1],
    ['4111111111111112', 0],
    ['12345', 0],
  ])('bank card %s → code %i', async (card, code) => {
    const r = await call(
      t.app,
      'postBindWithdrawAccount',
      { account_type: 3, true_name: '张三', bank_name: '工商银行', account: card },
      h,
    )
    expect(r.code).toBe(code)
  })

  // Doubling every second digit of 4111111111111111 gives 8 + 14, and the other eight ones add 8:
  // the sum 30 is a multiple of ten, so it passes. A letter among the digits fails.
  it.each([
    ['4111111111111111', true],
    ['79927398713', false], // a valid check digit, but shorter than any card
    ['6222021234567890128', true],
    ['6222021234567890127', false],
    ['411111111111111a', false],
  ])('luhn %s → %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid)
  })
})
