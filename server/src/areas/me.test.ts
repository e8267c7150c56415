/*
 * Tests a customer's personal pages: sign-in points, points history, profile, order counts,
 * invitations with their commissions, and help articles. Every test gets its own server and one
 * new customer, whose id and request headers are kept in uid and h, so totals can be checked
 * exactly. State that is awkward to reach through endpoints, such as an order at a given stage, is
 * written straight into the database, and the answer is then mostly read through call. Functions
 * that depend on the date are also called directly with fixed times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { meQueries } from '../db/me.ts'
import { ledgerQueries } from '../db/wallet.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'
import { dayOf, dayStart, monthRange } from './me/clock.ts'
import { signIn } from './me/signin.ts'
import { call, newCustomer, uploadPicture } from './wallet/test-helpers.ts'

let t: TestServer
let uid: number
let h: Record<string, string>

// A new server for each test, not one per file: leftover sign-ins, orders or invitations would
// change the exact counts below.
beforeEach(async () => {
  t = await testServer()
  uid = newCustomer(t.app, '13922220000')
  h = customerHeaders(t.app, uid)
})
afterEach(() => t.close())

describe('daily sign-in', () => {
  it('earns points on the first tap only', async () => {
    const first = await call(t.app, 'postUserSignin', {}, h)
    const second = await call(t.app, 'postUserSignin', {}, h)
    // Status 1 means this tap earned the points, 2 that the day was already signed. Both are
    // normal answers, so the score of 5, not 10, is what proves that the second tap paid nothing.
    expect(first.data.status).toBe(1)
    expect(second.data.status).toBe(2)
    expect((await call(t.app, 'getMyMoney', {}, h)).data.score).toBe(5)
    const detail = (await call(t.app, 'postUserSigninDetail', { start_time: '' }, h)).data
    expect(detail).toMatchObject({ sign_total: 1, today: 1, score: 5 })
    expect(detail.week_sign_info).toHaveLength(1)
  })

  it('earns points once when ten requests arrive together', async () => {
    // Sent without waiting for one another, so a check for today's sign-in that was separate from
    // the write could let two of them through.
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(t.app, 'postUserSignin', {}, h)))
    expect(answers.filter((a) => a.data.status === 1)).toHaveLength(1)
    expect(ledgerQueries(t.app.db).balanceOf(uid)!.score).toBe(5)
    // The ledger must agree with itself as well: no customer may be reported whose balance and
    // entries differ.
    expect(ledgerQueries(t.app.db).mismatches()).toEqual([])
  })

  it('counts days in the service’s own zone: 23:59 and 00:01 Beijing time are two days', () => {
    const lateEvening = Date.parse('2024-03-10T15:59:00Z') // 23:59 in Beijing
    const afterMidnight = Date.parse('2024-03-10T16:01:00Z') // 00:01 the next day
    // Calls signIn directly, because the endpoint takes its time from the server and not from the
    // request. The two UTC times share a date, so counting days in UTC would refuse the third call
    // and give a total of 1.
    expect(signIn(t.app.db, uid, lateEvening).signed).toBe(true)
    expect(signIn(t.app.db, uid, lateEvening + 30_000).signed).toBe(false)
    expect(signIn(t.app.db, uid, afterMidnight).signed).toBe(true)
    expect(meQueries(t.app.db).signinTotal(uid)).toBe(2)
  })

  // A full date is accepted and stands for its whole month, which is why '2024-03-01' lists both
  // sign-ins. Month 13 and a word are refused, not read as an empty month.
  it.each([
    ['2024-03', 2],
    ['2024-03-01', 2],
    ['2024-02', 0],
    ['2024-13', -1],
    ['March', -1],
  ])('month %s lists %i sign-ins (-1: refused)', async (month, n) => {
    // 08:30 on 1 March in Beijing. With the sign-in below, at 23:00 on the 31st, it covers the
    // first and the last day of the month.
    signIn(t.app.db, uid, Date.parse('2024-03-01T00:30:00Z'))
    signIn(t.app.db, uid, Date.parse('2024-03-31T15:00:00Z')) // still 31 March in Beijing
    const r = await call(t.app, 'postUserSigninDetail', { start_time: month }, h)
    if (n < 0) expect(r.code).toBe(0)
    else expect(r.data.week_sign_info).toHaveLength(n)
  })

  it('hands out the rules text to anyone', async () => {
    t.app.db.kv.set('user.sign_note', '每天5积分')
    expect((await call(t.app, 'postUserSigninRule', {})).data.sing_note).toBe('每天5积分')
  })
})

describe('points history', () => {
  it('shows deductions with their own sign and filters by direction', async () => {
    const l = ledgerQueries(t.app.db)
    // Starts at 0, so the two changes lead to 30 and then 20. The list is newest first, which puts
    // the deduction, with before 30 and after 20, at index 0.
    l.changeScore(uid, 30, { remark: '每日签到', kind: 'signin' }, Date.now())
    l.changeScore(uid, -10, { remark: '积分抵扣', kind: 'order' }, Date.now())
    const all = (await call(t.app, 'getSocreDetail', { type: 0, page: 1, list_rows: 30 }, h)).data.data
    expect(all.map((r: { change_score: string }) => r.change_score)).toEqual(['-10', '30'])
    expect(all[0]).toMatchObject({ before_score: 30, after_score: 20 })
    // Type 2 selects deductions and type 0 above selects both directions.
    const out = (await call(t.app, 'getSocreDetail', { type: 2 }, h)).data.data
    expect(out).toHaveLength(1)
  })
})

describe('profile', () => {
  // The first two nicknames have ten and eleven characters, the two sides of the limit. 30
  // February has the right form but is no calendar day, and 2999 lies in the future. An avatar
  // path in the upload folder isn't enough: one that this customer did not upload is refused.
  it.each([
    [{ user_nickname: '一二三四五六七八九十' }, 1],
    [{ user_nickname: '一二三四五六七八九十一' }, 0],
    [{ birthday: '1990-02-30' }, 0],
    [{ birthday: '2999-01-01' }, 0],
    [{ birthday: '1990-05-20', sex: 2 }, 1],
    [{ sex: 3 }, 0],
    [{ head_img: '/upload/image/someone-else.png' }, 0],
    [{ head_img: 'javascript:alert(1)' }, 0],
  ])('editUserinfo %j → code %i', async (fields, code) => {
    expect((await call(t.app, 'editUserinfo', fields, h)).code).toBe(code)
  })

  it('saves an uploaded avatar and a nickname, and answers the record the app keeps', async () => {
    // Uploaded with the caller's own headers, which is what lets the address be accepted as an
    // avatar below.
    const avatar = await uploadPicture(t.app, h)
    const r = await call(t.app, 'editUserinfo', { head_img: avatar, user_nickname: '新名字', sex: 1, birthday: '1990-05-20' }, h)
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ head_img: avatar, user_nickname: '新名字', sex: 1, birthday: '1990-05-20' })
    // The app keeps this record, and the session token must not come along in it.
    expect(r.data.user_token).toBeUndefined()
    // sending the stored avatar back unchanged is fine
    expect((await call(t.app, 'editUserinfo', { head_img: avatar }, h)).code).toBe(1)
    expect((await call(t.app, 'postGetUserInfo', {}, h)).data.user_nickname).toBe('新名字')
  })
})

describe('order counts', () => {
  // Inserts an order directly at the wanted status. The order number is built from the current row
  // count, which stays unique because no test deletes orders.
  function order(status: number, rated = 0, user = uid) {
    const n = t.app.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM service_orders')!.n
    t.app.db.sql.run(
      `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, is_free, addr_name, addr_mobile,
         province, city, district, address, order_status, is_evaluate, created_at, updated_at)
       VALUES (?, ?, 1, 's', 0, 'n', '13800000000', 'p', 'c', 'd', 'a', ?, ?, 0, 0)`,
      `T${n}`,
      user,
      status,
      rated,
    )
  }

  it('counts the caller’s orders in the list’s stage buckets', async () => {
    for (const s of [0, 2, 2, 3, 4, 5, 1, -1]) order(s)
    // This order and the next, both at status 6, differ only in is_evaluate, 0 and 1. The one
    // after them belongs to another customer and must not change any of the counts.
    order(6, 0)
    order(6, 1)
    order(2, 0, newCustomer(t.app, '13922220001'))
    const c = (await call(t.app, 'postOrderNum', {}, h)).data
    expect(c).toMatchObject({ take_num: 3, serve_num: 2, serveing_num: 2, evaluate_num: 1, finish_num: 2 })
  })

  it('is zero for a customer without orders and refuses guests', async () => {
    expect((await call(t.app, 'postOrderNum', {}, h)).data).toMatchObject({ take_num: 0, finish_num: 0 })
    // Guests get an error and not zeros, so the app can tell "no orders" from "not signed in".
    expect((await call(t.app, 'postOrderNum', {})).msg).toBe('请先登录')
  })
})

describe('invitations', () => {
  it('lists the caller’s invited customers with their finished orders, searched and paged by total', async () => {
    const q = meQueries(t.app.db)
    // Creates twelve invited customers, each invited one second after the last. Odd numbers get a
    // nickname with 阿 and even ones with 小, six of each. The last one, i = 11, is the newest and
    // the sole one with a commission, so it must head the first page with order_info, and the
    // entry after it must have none.
    for (let i = 0; i < 12; i++) {
      const id = newCustomer(t.app, `1360000${String(i).padStart(4, '0')}`)
      t.app.db.users.update(id, { user_nickname: i % 2 ? `阿${i}` : `小${i}` }, Date.now())
      q.recordInvitation(uid, id, 1_700_000_000 + i)
      if (i === 11)
        q.insertCommission({
          inviter_id: uid, invitee_id: id, order_sn: 'YQ1', service_name: '空调清洗', cover_img: '',
          shop_price: '100.00', payable_money: 10_000, commission: 500, created_at: 1_700_000_100,
        })
    }
    const p1 = (await call(t.app, 'getMyInvitation', { user_nickname: '', page: 1, pageSize: 10 }, h)).data
    const p2 = (await call(t.app, 'getMyInvitation', { user_nickname: '', page: 2, pageSize: 10 }, h)).data
    // The total counts all matches, not the rows of the page: 12 on both pages, split 10 and 2.
    expect([p1.total, p1.data.length, p2.data.length]).toEqual([12, 10, 2])
    // Stored as 10_000 and 500 fen, answered as yuan text.
    expect(p1.data[0].order_info).toMatchObject({ payable_money: '100.00', commission: '5.00' })
    expect(p1.data[1].order_info).toBeUndefined()
    expect((await call(t.app, 'getMyInvitation', { user_nickname: '阿' }, h)).data.total).toBe(6)
    // The percent sign must be taken literally. As a LIKE wildcard it would match all twelve
    // nicknames.
    expect((await call(t.app, 'getMyInvitation', { user_nickname: '%' }, h)).data.total).toBe(0)
    const other = customerHeaders(t.app, newCustomer(t.app, '13922220002'))
    expect((await call(t.app, 'getMyInvitation', {}, other)).data.total).toBe(0)
  })

  it('earns the inviter a commission once when an invited customer’s order finishes', async () => {
    const invitee = newCustomer(t.app, '13733330009')
    const stranger = newCustomer(t.app, '13733330010')
    meQueries(t.app.db).recordInvitation(uid, invitee, 1_700_000_000)
    const sql = t.app.db.sql
    // Books an order at status 5, one step before finished. The customer pays 8_800 + 1_200 =
    // 10_000 fen, so the commission is worked out on the service money as well as on the price.
    const book = (sn: string, user: number) =>
      sql.run(
        `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, cover_img, shop_price, is_free, payable_money,
           service_money, addr_name, addr_mobile, province, city, district, address, order_status, created_at, updated_at)
         VALUES (?, ?, 1, '空调清洗', '/mini/demo/goods-1.jpg', '88.00', 0, 8_800, 1_200, 'n', '13800000000', 'p', 'c', 'd', 'a', 5, 1_700_000_500, 0)`,
        sn,
        user,
      )
    book('C1', invitee)
    book('C2', stranger)
    // Before the order finishes, the invitation is listed but has no order attached.
    expect((await call(t.app, 'getMyInvitation', {}, h)).data.data[0].order_info).toBeUndefined()
    // Finishes both orders in one statement; C2 belongs to someone nobody invited and must earn
    // nothing.
    sql.run("UPDATE service_orders SET order_status = 6 WHERE order_sn IN ('C1', 'C2')")
    // a later write to a finished order earns nothing more
    sql.run("UPDATE service_orders SET order_status = 6, is_evaluate = 1 WHERE order_sn = 'C1'")
    const entry = (await call(t.app, 'getMyInvitation', {}, h)).data.data[0]
    // 500 of 10_000 fen is a rate of 5 percent, in force here because no rate has been set yet.
    expect(entry.order_info).toMatchObject({ service_name: '空调清洗', shop_price: '88.00', payable_money: '100.00', commission: '5.00' })
    expect(sql.all('SELECT order_sn FROM invitation_commissions')).toEqual([{ order_sn: 'C1' }])

    // 250 percent of 10_000 fen would be 25_000; the commission is capped at what the customer
    // paid, 10_000.
    t.app.db.kv.set('user.invite_commission_rate', '250')
    book('C3', invitee)
    sql.run("UPDATE service_orders SET order_status = 6 WHERE order_sn = 'C3'")
    // Reads the table right after the update with no request in between, so the commission has to
    // come from the database write itself and not from a handler.
    const capped = sql.one<{ commission: number }>("SELECT commission FROM invitation_commissions WHERE order_sn = 'C3'")
    expect(capped?.commission).toBe(10_000)
  })

  it.each([
    ['the inviter’s code', (code: string) => code, 1],
    ['the code in lower case', (code: string) => code.toLowerCase(), 1],
    ['an unknown code', () => 'NOPE0000', 0],
    ['no code', () => '', 0],
  ])('records a registration with %s as an invitation when the code is someone’s', async (_n, codeOf, listed) => {
    // Registration must succeed in all four cases: a wrong or empty code costs the invitation,
    // never the account.
    const mobile = '13733330001'
    // With is_test set, the answer carries the verification code, which the registration below
    // sends back.
    const sent = await call(t.app, 'GetVerifyCode', { mobile, type: '1', is_test: 1 }, { 'user-role': '1' })
    const inviteCode = t.app.db.users.byId(uid)!.invite_code
    const reg = await call(
      t.app,
      'postRegisterByMobile',
      { mobile, code: sent.data.code, password: 'abc12345', type: 1, invite_code: codeOf(inviteCode) },
      { 'user-role': '1' },
    )
    expect(reg.code, reg.msg).toBe(1)
    const list = (await call(t.app, 'getMyInvitation', {}, h)).data
    expect(list.total).toBe(listed)
    // The default nickname ends in the last four digits of the mobile number, 0001, so this shows
    // that the listed person is the one who just registered.
    if (listed) expect(list.data[0].user_nickname).toBe('用户0001')
  })
})

describe('help centre', () => {
  it('lists and opens articles; a customer’s delete hides an article for that customer only', async () => {
    const q = meQueries(t.app.db)
    const before = (await call(t.app, 'postOperationHelp', { msgtype: 0, page: 1, page_size: 10 })).data
    expect(before.total).toBeGreaterThan(0)
    const first = before.data[0]
    const detail = (await call(t.app, 'postOperationGetHelpDetail', { id: first.id })).data
    expect(detail).toMatchObject({ id: first.id, title: first.title })
    // Hides the article for uid alone. The guest's total further down stays as it was, which shows
    // that the article itself isn't deleted.
    expect(q.hideHelp(uid, first.id, 0)).toBe(true)
    const mine = (await call(t.app, 'postOperationHelp', { msgtype: 0 }, h)).data
    const guest = (await call(t.app, 'postOperationHelp', { msgtype: 0 })).data
    expect(mine.total).toBe(before.total - 1)
    expect(guest.total).toBe(before.total)
    // An id without an article gives false and leaves nothing hidden.
    expect(q.hideHelp(uid, 999_999, 0)).toBe(false)
  })

  it('hides an article through the delete endpoint the help list calls', async () => {
    const list = (await call(t.app, 'postOperationHelp', { msgtype: 0 }, h)).data
    const target = list.data[0]
    // The help list uses the message delete endpoint, with msg_type 0 for help articles.
    const res = await call(t.app, 'postOperationDelSystemMsg', { id: target.id, msg_type: 0 }, h)
    expect(res).toMatchObject({ code: 1, msg: '删除成功' })
    const after = (await call(t.app, 'postOperationHelp', { msgtype: 0 }, h)).data
    expect(after.total).toBe(list.total - 1)
    // A guest has no account to hide an article for, so the same call without headers is refused.
    expect((await call(t.app, 'postOperationDelSystemMsg', { id: target.id, msg_type: 0 })).code).not.toBe(1)
  })
})

describe('calendar days', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-4-01', false],
  ])('dayStart(%s) is a date: %s', (text, valid) => {
    // An impossible day gives null and doesn't roll over to 1 March; a month without its leading
    // zero is refused too.
    expect(dayStart(text) !== null).toBe(valid)
  })

  it('builds a month range in Beijing time', () => {
    // Both ends are in seconds, hence the factor of 1000. The end falls on the first day of the
    // next month, and December shows that this carries into the next year.
    const [from, to] = monthRange('2024-12', 0)!
    expect(dayOf(from * 1000)).toBe('2024-12-01')
    expect(dayOf(to * 1000)).toBe('2025-01-01')
  })
})
