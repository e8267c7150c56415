/*
 * Checks that the order list is answered from kept bytes only while the database stays unchanged,
 * first on `AnswerCache` alone, then through the HTTP routes of a test server. The second group
 * builds a new server, database file and fake clock before each test and leaves them in `f`, which
 * the helpers read, so they work only from inside a test or after `f` is set. `order` writes rows
 * straight into the table, `primed` proves that the list is being answered from the cache, and the
 * test then changes something and asks again.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endSession } from '../../auth/session.ts'
import { orderQueries, type ServiceOrderRow } from '../../db/orders.ts'
import { JSON_CONTENT_TYPE } from '../../http/serialized.ts'
import { simTick } from '../../sandbox/master-sim.ts'
import { customerHeaders, type TestServer, testServer } from '../../testing/fixtures.ts'
import { AnswerCache, LIST_CACHE_BOUNDS, listCache } from './list-cache.ts'
import { URLS } from './test-fixture.ts'

describe('AnswerCache', () => {
  // Versions are only compared for equality, so any pair will do that differs from the -1, -1 a
  // new cache starts with.
  const v1 = { changes: 1, others: 1 }
  const bytes = (n: number) => Buffer.alloc(n, 1)

  it('stays within its entry and byte bounds, dropping the least recently used first', () => {
    const c = new AnswerCache({ entries: 3, bytes: 100 })
    c.set('a', v1, bytes(30))
    c.set('b', v1, bytes(30))
    c.set('c', v1, bytes(30))
    expect(c.get('a', v1)).toBeDefined() // 'b' is now the oldest
    // Four answers make 120 bytes, over both bounds; dropping 'b' alone brings the cache back to 3
    // entries and 90 bytes.
    c.set('d', v1, bytes(30))
    expect([c.size, c.bytes]).toEqual([3, 90])
    expect(['a', 'b', 'c', 'd'].map((k) => c.get(k, v1) !== undefined)).toEqual([true, false, true, true])
    // With 'e' the total is 170 bytes; dropping 'a', 'c' and 'd' in turn gives 140, 110 and then
    // 80, the first total within 100.
    c.set('e', v1, bytes(80)) // over the byte bound: older answers go until it fits
    expect([c.size, c.bytes]).toEqual([1, 80])
    c.set('e', v1, bytes(20)) // a key kept again counts once
    expect([c.size, c.bytes]).toEqual([1, 20])
    // One byte over the whole bound: it is turned away before anything is dropped for it, so 'e'
    // stays.
    c.set('huge', v1, bytes(101))
    expect(c.get('huge', v1)).toBeUndefined()
    expect(c.bytes).toBeLessThanOrEqual(100)
  })

  it.each([
    ['a write through this connection', { changes: 2, others: 1 }],
    ['a commit by another connection', { changes: 1, others: 2 }],
  ])('answers nothing kept before %s', (_what, v2) => {
    const c = new AnswerCache()
    c.set('a', v1, bytes(10))
    // The look-up itself moves the cache to the new state, so the old answer is released and not
    // merely hidden; the zero size and byte count show that.
    expect(c.get('a', v2)).toBeUndefined()
    expect([c.size, c.bytes]).toEqual([0, 0])
  })
})

/** A sandbox on a database file (a second connection can open it), a fake clock and two customers. */
let f: Fixture
/**
 * Counts on across tests, which keeps each order number different within the run.
 */
let sn = 0

interface Fixture {
  t: TestServer
  file: string
  /**
   * An object rather than a number, because the server's `now` reads `ms` from it at each call; a
   * test moves time by changing `ms`.
   */
  clock: { ms: number }
  demoId: number
  otherId: number
  demo: Record<string, string>
  other: Record<string, string>
  addressId: number
  offerId: number
}

/**
 * The default headers are evaluated at each call, so they come from the `f` of the running test.
 * `inject` hands the request to Fastify without opening a port.
 */
function call(name: string, fields: Record<string, unknown> = {}, headers = f.demo) {
  return f.t.app.inject({ method: 'POST', url: `/api${URLS[name]}`, headers, payload: fields })
}

/**
 * `order_status` here picks a stage of the list, not a stored status: 0 also brings back
 * cancelled, paid and finished orders, as the cases below rely on.
 */
const LIST = { order_status: 0, is_free: 0, page: 1, size: 10 }
const list = (headers = f.demo, fields: Record<string, unknown> = LIST) =>
  call('getOrderList', fields, headers)
// biome-ignore lint/suspicious/noExplicitAny: list rows are read loosely
const rowsOf = async (headers = f.demo): Promise<any[]> => (await list(headers)).json().data.data

/** An urgent order of `userId`, written straight into the table, then set to `patch`. */
function order(userId: number, patch: Partial<ServiceOrderRow> = {}): string {
  const orderSn = `2026122310000000000${++sn}`
  const db = f.t.app.db
  // The deadline lies 900 seconds ahead, the same as `PAY_WINDOW_SECONDS`. `created_at` goes back
  // one second further with each order, so the order written first is the newest, and the tests
  // expect it first in the list.
  const id = Number(
    db.sql.run(
      `INSERT INTO service_orders (order_sn, user_id, service_id, service_name, cover_img, is_free, addr_name,
         addr_mobile, province, city, district, address, latitude, longitude, order_status, pay_end_time, created_at, updated_at)
       VALUES (?, ?, ?, '空调维修', '/mini/demo/goods-1.jpg', 0, '李女士', '13700137000', '上海市', '上海市', '徐汇区',
         '漕溪北路1号', 31.19, 121.43, 0, ?, ?, ?)`,
      orderSn,
      userId,
      f.offerId,
      Math.floor(f.clock.ms / 1000) + 900,
      Math.floor(f.clock.ms / 1000) - sn,
      Math.floor(f.clock.ms / 1000),
    ).lastInsertRowid,
  )
  // The row goes in with status 0, so that is the status `transition` has to expect; the patch may
  // then set another one. An empty patch leaves the row as inserted.
  if (Object.keys(patch).length) orderQueries(db).transition(id, 0, patch, 0)
  return orderSn
}

/** Asks for the list until its answer is kept, and checks that the second ask was answered from it. */
async function primed(headers = f.demo): Promise<string> {
  // This counts the handler's calls only because `orderQueries` gives the handler the same object
  // for the same database.
  const page = vi.spyOn(orderQueries(f.t.app.db), 'page')
  const first = await list(headers)
  const second = await list(headers)
  // Exactly one query over two asks: the first built the answer, the second took it from the
  // cache. If an answer for these headers were already kept, the count would be 0 and the check
  // would fail.
  expect(page).toHaveBeenCalledTimes(1)
  page.mockRestore()
  expect(second.body).toBe(first.body)
  return second.body
}

/**
 * Needs at least one master in the test database; with none, reading `id` throws.
 */
function masterId(): number {
  return f.t.app.db.sql.one<{ id: number }>('SELECT id FROM masters ORDER BY id LIMIT 1')!.id
}

describe('the order list answer cache', () => {
  beforeEach(async () => {
    process.env.SANDBOX_MASTER_SIM = 'manual'
    // Months count from 0, so this is 23 December, 02:00 UTC, which is 10:00 in the service's own
    // time.
    const clock = { ms: Date.UTC(2026, 11, 23, 2, 0, 0) }
    // A new directory for each test, so no rows carry over from one to the next.
    const dataDir = mkdtempSync(join(tmpdir(), 'varnmend-list-'))
    const file = join(dataDir, 'list.db')
    const server = await testServer({ now: () => clock.ms, dbFile: file, dataDir })
    const db = server.app.db
    const demoId = db.users.byMobile('13800138000')!.id
    const otherId = db.users.insert({ mobile: '13900139000', password_hash: null }, clock.ms).id
    const cid = Number(
      db.sql.run("INSERT INTO service_categories (name) VALUES ('家电维修')").lastInsertRowid,
    )
    const offerId = Number(
      db.sql.run(
        "INSERT INTO service_goods (cid, name, cover_img, shop_price, created_at) VALUES (?, '空调维修', '/mini/demo/goods-1.jpg', 5000, 0)",
        cid,
      ).lastInsertRowid,
    )
    // Has to be set before the address is saved below, since `call` reads `f`; `addressId` stays 0
    // until that answer brings the real id.
    f = {
      t: server,
      file,
      clock,
      demoId,
      otherId,
      demo: customerHeaders(server.app, demoId),
      other: customerHeaders(server.app, otherId),
      addressId: 0,
      offerId,
    }
    const addr = await call('postAddressSave', {
      label_name: '家',
      name: '李女士',
      sex: 1,
      mobile: '13700137000',
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路1号',
    })
    f.addressId = addr.json().data.address_id
  })
  afterEach(() => f.t.close())

  it('hands out the bytes and headers of a fresh answer', async () => {
    order(f.demoId)
    // A second row with a master and a picture, so that the compared bytes cover those fields as
    // well as a bare booking.
    order(f.demoId, { order_status: 2, driver_id: masterId(), before_image: '["/upload/a.jpg"]' })
    const fresh = await list()
    const kept = await list()
    // another customer's write: the next answer is built again
    f.t.app.db.sql.run('UPDATE users SET score = score + 1 WHERE id = ?', f.otherId)
    const rebuilt = await list()
    expect(kept.body).toBe(fresh.body)
    expect(rebuilt.body).toBe(fresh.body)
    // the bytes are the envelope as Fastify itself serialises one, with the headers it sends
    expect(fresh.body).toBe(JSON.stringify(fresh.json()))
    expect(fresh.json().data.data).toHaveLength(2)
    const plain = await call('getReasonList', { type: 2 })
    for (const r of [fresh, kept, rebuilt]) {
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe(plain.headers['content-type'])
      // The header counts bytes, not characters: each Chinese character in the rows takes three
      // bytes in UTF-8.
      expect(r.headers['content-length']).toBe(String(Buffer.byteLength(fresh.body)))
    }
    expect(plain.headers['content-type']).toBe(JSON_CONTENT_TYPE)
  })

  // Each write is made after the demo customer's list was answered from the cache.
  type Case = {
    what: string
    /**
     * A function where the patch needs `masterId()` or the clock: this table is built while tests
     * are being collected, before `beforeEach` has set `f`.
     */
    order: Partial<ServiceOrderRow> | (() => Partial<ServiceOrderRow>)
    write(orderSn: string): Promise<unknown> | unknown
    // biome-ignore lint/suspicious/noExplicitAny: list rows are read loosely
    seen(rows: any[], orderSn: string): void
  }
  const WRITES: Case[] = [
    {
      what: 'a new booking',
      order: {},
      // The message is checked within the write, so a refused booking fails here and is not
      // mistaken for a stale list.
      write: () =>
        call('getMakesubOrder', {
          address_id: f.addressId,
          service_time: '',
          is_integral: 0,
          is_urgent: 1,
          is_tool: 0,
          is_accessory: 0,
          remark: '新的',
          before_video: '',
          before_image: '',
          service_id: f.offerId,
          is_free: 0,
          order_money: '88.5',
        }).then((r) => expect(r.json().msg).toBe('预约成功')),
      seen: (rows) => expect(rows.map((r) => r.remark)).toContain('新的'),
    },
    {
      what: 'a cancellation',
      order: {},
      write: (orderSn) =>
        call('postCancelOrder', { order_sn: orderSn, cancel_reason: '不需要了' }).then((r) =>
          expect(r.json().msg).toBe('取消成功'),
        ),
      seen: (rows) => expect([rows[0].order_status, rows[0].cancel_reason]).toEqual([-1, '不需要了']),
    },
    {
      what: "the master's position on the way",
      // Of the 24 seconds that `SIM_STEP_SECONDS` gives status 4, 20 are still ahead, so one tick
      // must leave the master strictly between the starting latitude 31.3 and the customer's
      // 31.19.
      order: () => ({
        order_status: 4,
        driver_id: masterId(),
        drive_latitude: 31.3,
        drive_longitude: 121.5,
        sim_next_at: Math.floor(f.clock.ms / 1000) + 20,
      }),
      write: () => simTick({ db: f.t.app.db, now: () => f.clock.ms, push: f.t.app.push }, f.clock.ms),
      seen: (rows) => {
        expect(rows[0].drive.latitude).toBeLessThan(31.3)
        expect(rows[0].drive.latitude).toBeGreaterThan(31.19)
      },
    },
    {
      what: "a master's own record",
      // The write goes to `masters`, not to the orders; the list shows the master's name, so it
      // must drop the answer all the same.
      order: () => ({ order_status: 3, driver_id: masterId() }),
      write: () => f.t.app.db.sql.run("UPDATE masters SET user_name = '新师傅' WHERE id = ?", masterId()),
      seen: (rows) => expect(rows[0].drive.user_name).toBe('新师傅'),
    },
    {
      what: 'a rating',
      order: { order_status: 6 },
      write: (orderSn) =>
        call('postOrderEvaluate', {
          order_sn: orderSn,
          service_star: 5,
          driver_star: 5,
          content: '很好',
          type: 0,
        }).then((r) => expect(r.json().msg).toBe('评论成功')),
      seen: (rows) => expect(rows[0].is_evaluate).toBe(1),
    },
    {
      what: 'a deletion',
      order: { order_status: -1 },
      write: (orderSn) =>
        call('postDelOrder', { order_sn: orderSn }).then((r) => expect(r.json().msg).toBe('删除成功')),
      seen: (rows, orderSn) => expect(rows.map((r) => r.order_sn)).not.toContain(orderSn),
    },
    {
      what: 'a change by a second connection to the same file',
      order: {},
      // The server's own connection makes no change here, so only the `others` half of the version
      // can give the write away.
      write: (orderSn) => {
        const second = new Database(f.file)
        try {
          second.prepare("UPDATE service_orders SET remark = '从别处改的' WHERE order_sn = ?").run(orderSn)
        } finally {
          second.close()
        }
      },
      seen: (rows) => expect(rows[0].remark).toBe('从别处改的'),
    },
  ]

  it.each(WRITES)('sees $what at once', async (c) => {
    // Patches given as functions are called here, once `f` exists.
    const orderSn = order(f.demoId, typeof c.order === 'function' ? c.order() : c.order)
    const before = await primed()
    await c.write(orderSn)
    const after = await list()
    expect(after.body).not.toBe(before)
    c.seen(after.json().data.data, orderSn)
  })

  it('never hands one customer the answer kept for another', async () => {
    const mine = order(f.demoId)
    const theirs = order(f.otherId)
    await primed(f.demo)
    // Asked while the demo customer's answer is kept; the two asks after it alternate, so a key
    // without the customer's id would show up as the wrong order number.
    expect((await rowsOf(f.other)).map((r) => r.order_sn)).toEqual([theirs])
    expect((await rowsOf(f.demo)).map((r) => r.order_sn)).toEqual([mine])
    expect((await rowsOf(f.other)).map((r) => r.order_sn)).toEqual([theirs])
  })

  it('keeps answers apart by the fields that shape them and by the origin of their addresses', async () => {
    const urgentSn = order(f.demoId)
    order(f.demoId, { order_status: 2 })
    const freeSn = order(f.demoId, { is_free: 1 })
    // Keeps the plain `LIST` answer first, so that a field missing from the key would return these
    // rows to one of the requests below.
    await primed()
    const statuses = async (fields: Record<string, unknown>) =>
      (await list(f.demo, fields)).json().data.data.map((r: { order_status: number }) => r.order_status)
    expect(await statuses({ ...LIST, order_status: 1 })).toEqual([0, 2])
    expect(await statuses({ ...LIST, order_status: 2 })).toEqual([])
    expect(await statuses({ ...LIST, size: 1 })).toEqual([0])
    expect(await statuses({ ...LIST, size: 1, page: 2 })).toEqual([2])
    // Compared by order number, because the free order and the urgent one both have status 0.
    const free = (await list(f.demo, { ...LIST, is_free: 1 }))
      .json()
      .data.data.map((r: { order_sn: string }) => r.order_sn)
    expect(free).toContain(freeSn)
    expect(free).not.toContain(urgentSn)
    // With kind and stage left out, the defaults give the same rows as `LIST`, and the free order
    // stays out.
    expect(await statuses({ page: 1, size: 10 })).toEqual([0, 2])
    const cover = async (host: string) =>
      (
        await f.t.app.inject({
          method: 'POST',
          url: `/api${URLS.getOrderList}`,
          headers: { ...f.demo, host },
          payload: LIST,
        })
      ).json().data.data[0].cover_img
    expect(await cover('a.example')).toBe('http://a.example/mini/demo/goods-1.jpg')
    expect(await cover('b.example:8080')).toBe('http://b.example:8080/mini/demo/goods-1.jpg')
    // Asked again after the other host, to show that the second answer did not replace the first.
    expect(await cover('a.example')).toBe('http://a.example/mini/demo/goods-1.jpg')
  })

  it('cancels an unpaid booking whose deadline passes while its list is kept', async () => {
    const orderSn = order(f.demoId) // 15 minutes to pay
    await primed()
    // One second before the deadline of 900: the overdue check is still skipped and the order is
    // unpaid.
    f.clock.ms += 899_000
    expect((await rowsOf())[0].order_status).toBe(0)
    // Now exactly at the deadline, which already counts as passed. Nothing was written in between,
    // so only the clock can make `overdueChecked` run its query again.
    f.clock.ms += 1_000
    const [row] = await rowsOf()
    expect([row.order_sn, row.order_status, row.cancel_reason, row.is_cancel]).toEqual([
      orderSn,
      -1,
      '超时未支付',
      1,
    ])
  })

  it('runs the overdue check again when another connection brings a deadline forward', async () => {
    const orderSn = order(f.demoId) // 15 minutes to pay, as far as the server last looked
    // Also leaves the deadline 900 seconds ahead remembered in `overdueChecked`.
    await primed()
    const second = new Database(f.file)
    try {
      second
        .prepare('UPDATE service_orders SET pay_end_time = ? WHERE order_sn = ?')
        .run(Math.floor(f.clock.ms / 1000) + 10, orderSn)
    } finally {
      second.close()
    }
    // Ten seconds reach the new deadline but not the remembered one; the check runs only because
    // the other connection's commit changed the version.
    f.clock.ms += 10_000
    expect((await rowsOf())[0]).toMatchObject({
      order_sn: orderSn,
      order_status: -1,
      cancel_reason: '超时未支付',
    })
  })

  it('refuses a logged-out token although its answer is kept, and keeps no refusal', async () => {
    order(f.demoId)
    await primed()
    endSession(f.t.app.db, f.demo['user-token'])
    const refused = await list()
    expect(refused.json()).toEqual({ code: 0, msg: '请先登录', data: null })
    // The token has ended by now, yet the answer names the role, so the role is judged before the
    // session.
    const wrongRole = await list({ ...f.demo, 'user-role': '2' })
    expect(wrongRole.json()).toEqual({ code: 0, msg: '角色不符', data: null })
    // Reading `size` does not move the cache to the new state, so the earlier answer still counts.
    // A refusal that reached `get` or `set` would have emptied it first.
    expect(listCache(f.t.app.db).size).toBe(1) // the answer of before, never handed out again
  })

  it('stays within its bounds however many different pages are asked for', async () => {
    order(f.demoId)
    // 276 different pages. Those past the first hold no orders, but each has its own key and is
    // kept like any other.
    for (let page = 1; page <= LIST_CACHE_BOUNDS.entries + 20; page++) {
      expect((await list(f.demo, { ...LIST, page })).statusCode).toBe(200)
    }
    const c = listCache(f.t.app.db)
    // The 20 least recently used answers have gone. The full count also shows that the requests
    // themselves did not keep changing the version, which would have emptied the cache on the way.
    expect(c.size).toBe(LIST_CACHE_BOUNDS.entries)
    expect(c.bytes).toBeLessThanOrEqual(LIST_CACHE_BOUNDS.bytes)
  })
})
