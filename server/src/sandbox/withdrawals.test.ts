/*
 * Drives the review desk through injected requests and checks the result from the customer's side:
 * request status, balance and refund rows. Every test starts with a new server and one customer,
 * and `pendingWithdrawal` takes that customer through the public calls up to a request awaiting
 * review. The helpers read the shared `t`, `uid` and `h` when they are called, so they follow the
 * values set before each test. The later cases vary the remote address and the browser headers to
 * pin down who may see the page or post to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, newCustomer, setPayPassword, uploadPicture } from '../areas/wallet/test-helpers.ts'
import { ledgerQueries } from '../db/wallet.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'

let t: TestServer
let uid: number
let h: Record<string, string>

/** A customer with 50 yuan who asked to withdraw 20 to Alipay; the request's id. */
async function pendingWithdrawal(): Promise<number> {
  // The uploaded picture comes first because its result is part of the account binding.
  const qrcode = await uploadPicture(t.app, h)
  await call(t.app, 'postBindWithdrawAccount', { account_type: '2', true_name: '张三', account: 'zs@example.com', qrcode }, h)
  await setPayPassword(t.app, uid, '123456')
  // The 20 yuan leave the balance with the request itself, not with its approval: from here on it
  // reads 30.00.
  const r = await call(t.app, 'withdraw', { type: 2, money: '20', pay_password: '123456' }, h)
  expect(r.code, r.msg).toBe(1)
  return t.app.db.sql.one<{ id: number }>('SELECT id FROM withdrawals WHERE user_id = ?', uid)!.id
}

/**
 * An object payload is sent as JSON and takes the script path; a string is sent as it stands and
 * needs a form content type in `extra`. `extra` is spread last, so it can also set the remote
 * address, which `inject` otherwise gives as loopback.
 */
const review = (act: 'approve' | 'refuse', payload: Record<string, unknown> | string, extra: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: `/sandbox/withdrawals/${act}`, payload, ...extra })
const money = async () => (await call(t.app, 'getMyMoney', {}, h)).data.user_money
const records = async () => (await call(t.app, 'getWithdrawDetail', {}, h)).data.data
/**
 * Read from the table directly, where amounts are whole hundredths of a yuan: 2_000 here is
 * '20.00' in the API.
 */
const refunds = () =>
  t.app.db.sql.all<{ change_money: number; remark: string }>(
    "SELECT change_money, remark FROM money_log WHERE user_id = ? AND kind = 'withdraw_refund'",
    uid,
  )

beforeEach(async () => {
  t = await testServer()
  // 5_000 hundredths, so 50.00 yuan.
  uid = newCustomer(t.app, '13922220000', 5_000)
  h = customerHeaders(t.app, uid)
})
afterEach(() => t.close())

describe('sandbox withdrawal review', () => {
  it('approves once: paid with a sandbox payout note, the balance untouched', async () => {
    const id = await pendingWithdrawal()
    expect((await review('approve', { id })).json()).toMatchObject({ code: 1 })
    expect((await review('approve', { id })).json()).toMatchObject({ code: 0, msg: '该提现申请已处理，不能再审核' })
    expect((await review('refuse', { id, reason: '晚了' })).json().code).toBe(0)
    const [r] = await records()
    expect(r).toMatchObject({ check_status: 3, cash_fee: '20.00', refuse_reason: '' })
    expect(r.payout_note).toMatch(/^沙箱打款：.*沙箱流水号 SBP[0-9A-F]{12}/)
    // Approval moves no money, since the amount was already taken when the request was made.
    expect(await money()).toBe('30.00')
    expect(refunds()).toEqual([])
  })

  it('refuses once: the reason kept, the amount back on the balance by one ledger row', async () => {
    const id = await pendingWithdrawal()
    // The outer spaces are there to show that the reason is trimmed before it is stored and copied
    // into the ledger remark.
    expect((await review('refuse', { id, reason: '  收款账户姓名不符  ' })).json()).toMatchObject({ code: 1 })
    expect((await review('refuse', { id, reason: '再来一次' })).json().code).toBe(0)
    expect((await review('approve', { id })).json().code).toBe(0)
    expect((await records())[0]).toMatchObject({ check_status: 2, refuse_reason: '收款账户姓名不符' })
    expect(await money()).toBe('50.00')
    // Exactly one row after three reviews: the two later ones added neither a refund nor a second
    // remark.
    expect(refunds()).toEqual([{ change_money: 2_000, remark: '提现驳回退回：收款账户姓名不符' }])
    expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
  })

  // The messages differ from the route's own parameter error, so these bodies pass its schema,
  // which allows 500, and are turned down by the review step. 101 characters is one over its
  // limit.
  it.each([
    [{ reason: '' }, '请填写驳回原因'],
    [{ reason: '   ' }, '请填写驳回原因'],
    [{ reason: '因'.repeat(101) }, '驳回原因不能超过100个字'],
  ])('refuses a refusal without a proper reason %#', async (body, msg) => {
    const id = await pendingWithdrawal()
    expect((await review('refuse', { id, ...body })).json()).toMatchObject({ code: 0, msg })
    // Status 0 and 30.00 mean the request is still open and nothing was refunded.
    expect((await records())[0].check_status).toBe(0)
    expect(await money()).toBe('30.00')
  })

  it('leaves one outcome when approvals and refusals race for one request', async () => {
    const id = await pendingWithdrawal()
    // Even indexes refuse and odd ones approve, ten of each, all started before any answer is
    // awaited.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        review(i % 2 ? 'approve' : 'refuse', { id, reason: '并发驳回' }).then((r) => r.json()),
      ),
    )
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // Which side wins is not fixed, so the checks below follow the status: 2 needs one refund and
    // 50.00, 3 needs none and 30.00.
    const status = (await records())[0].check_status
    expect([2, 3]).toContain(status)
    expect(refunds()).toHaveLength(status === 2 ? 1 : 0)
    expect(await money()).toBe(status === 2 ? '50.00' : '30.00')
    expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
  })

  it('answers an unknown request and a malformed id without changing anything', async () => {
    // 9999 is well formed but has no row, while 'x' already fails the schema.
    expect((await review('approve', { id: 9999 })).json()).toMatchObject({ code: 0, msg: '没有这笔提现申请' })
    expect((await review('approve', { id: 'x' })).json().code).toBe(0)
  })

  it('lists requests on the page as text, pending first, and posts from its forms come back to it', async () => {
    const id = await pendingWithdrawal()
    // Written by SQL so that the markup reaches the page whatever the binding call would accept.
    t.app.db.sql.run("UPDATE withdrawals SET true_name = '<img src=x onerror=alert(1)>' WHERE id = ?", id)
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/withdrawals' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('这是沙箱')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('审核中')
    // the demo customer's seeded, already paid request comes after the one awaiting review
    const sn = t.app.db.sql.one<{ withdraw_sn: string }>('SELECT withdraw_sn FROM withdrawals WHERE id = ?', id)!.withdraw_sn
    // `indexOf` gives -1 for a missing text, which would satisfy the order check below, so
    // presence is checked first.
    expect(page.body.indexOf(sn)).toBeGreaterThan(0)
    expect(page.body.indexOf(sn)).toBeLessThan(page.body.indexOf('TXDEMO'))

    const posted = await review('refuse', `id=${id}&reason=${encodeURIComponent('<b>不符</b>')}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80', host: 'localhost:80' },
    })
    // 303 makes the browser load the page with GET, so a reload does not post the review again.
    expect(posted.statusCode).toBe(303)
    expect(posted.headers.location).toBe('/sandbox/withdrawals?done=refused')
    const after = await t.app.inject({ method: 'GET', url: posted.headers.location as string })
    expect(after.body).toContain('已驳回，金额已退回客户余额。')
    expect(after.body).toContain('原因：&lt;b&gt;不符&lt;/b&gt;')
    // a notice key that is not one of the page's own shows nothing
    const odd = await t.app.inject({ method: 'GET', url: '/sandbox/withdrawals?done=<script>' })
    // The page has no script of its own, so this tag could only come from the query.
    expect(odd.body).not.toContain('<script>')
  })

  // Each case alters one aspect of a request that is otherwise accepted, so the 403 can be traced
  // to it.
  it.each([
    ['another machine', { remoteAddress: '10.0.0.8' }],
    ['another site in the tester’s browser', { headers: { origin: 'https://evil.example', host: '127.0.0.1:8080' } }],
    ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['a page whose origin is hidden', { headers: { origin: 'null' } }],
  ])('refuses a review from %s', async (_name, extra) => {
    const id = await pendingWithdrawal()
    const r = await review('approve', { id }, extra)
    expect(r.statusCode).toBe(403)
    expect((await records())[0].check_status).toBe(0)
  })

  it('takes the page’s own form post, which a browser may send with its origin hidden', async () => {
    const id = await pendingWithdrawal()
    // The same hidden origin is refused above; here `sec-fetch-site: same-origin` is what tells
    // the page's own post apart.
    const r = await review('approve', `id=${id}`, {
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null', 'sec-fetch-site': 'same-origin' },
    })
    expect(r.headers.location).toBe('/sandbox/withdrawals?done=approved')
    expect((await records())[0].check_status).toBe(3)
  })

  it('shows the page to this machine only', async () => {
    const r = await t.app.inject({ method: 'GET', url: '/sandbox/withdrawals', remoteAddress: '192.168.1.5' })
    expect(r.statusCode).toBe(403)
  })
})
