/*
 * Sends requests to one test server and checks the answers of the message endpoints: channel
 * overview, unread count, lists, detail, deletion and push client ids, plus the plain function
 * that turns chat text into HTML. The server and its rows are shared by the tests here, so reads
 * and deletions carry over to later ones. Two customers are compared: demo, who starts with the
 * seeded messages, and a newly inserted one who has none. Refusals are recognised by code 0 in the
 * answer body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildExtraUrls, buildCatalog } from '../../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../../app/src/common/settings.ts'
import { endUserSessions } from '../../auth/session.ts'
import { messagesDb } from '../../db/messages.ts'
import { customerHeaders, type TestServer, testServer } from '../../testing/fixtures.ts'
import { SANDBOX_AGENT } from './agent.ts'
import { chatTextHtml } from './format.ts'

/**
 * A name present in both tables takes its path from the second spread.
 */
const urls = { ...buildCatalog(DEFAULT_SETTINGS), ...buildExtraUrls(DEFAULT_SETTINGS) }
const url = (name: keyof typeof urls) => `/api${urls[name]}`

let t: TestServer
let demo: Record<string, string>
let other: Record<string, string>
let otherId: number

beforeAll(async () => {
  t = await testServer()
  demo = customerHeaders(t.app)
  // Inserted once the server is up and given no messages, so this customer serves as the empty
  // case and as the stranger who must be refused.
  otherId = t.app.db.users.insert({ mobile: '13900000001', password_hash: null }, Date.now()).id
  other = customerHeaders(t.app, otherId)
})
afterAll(() => t.close())

/**
 * GET fields travel in the query string, where numbers turn into text; for POST they go in the
 * payload with their types kept. So msg_type 3 arrives as '3' in a list call and as 3 in a detail
 * call.
 */
async function call(
  name: keyof typeof urls,
  headers: Record<string, string>,
  fields: Record<string, unknown> = {},
  method = 'POST',
) {
  const res =
    method === 'GET'
      ? await t.app.inject({
          method,
          url: url(name),
          headers,
          query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
        })
      : await t.app.inject({ method, url: url(name), headers, payload: fields })
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers field by field
  return res.json() as { code: number; msg: string; data: any }
}

describe('message channels', () => {
  it('lists the five channels with unread counts and the agent as the chat sender', async () => {
    const res = await call('getOperationGetSystemMsgType', demo, {}, 'GET')
    expect(res.code).toBe(1)
    expect(res.data.map((c: { msg_type: number }) => c.msg_type)).toEqual([1, 2, 3, 4, 5])
    const system = res.data[0]
    // Three is the number of type 1 rows in seed.ts; changing the seed changes this count and the
    // paging totals below.
    expect(system.num).toBe(3)
    expect(system.new_msg.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const chat = res.data[4]
    expect(chat.num).toBe(1)
    expect(chat.new_msg).toMatchObject({ from_id: SANDBOX_AGENT.id, from_name: SANDBOX_AGENT.name })
  })

  it('gives a customer without messages empty channels', async () => {
    const res = await call('getOperationGetSystemMsgType', other, {}, 'GET')
    expect(res.data.every((c: { num: number; new_msg: unknown }) => c.num === 0 && c.new_msg === null)).toBe(
      true,
    )
  })
})

describe('unread count', () => {
  it('adds the unread rows of every channel and the chat, for the caller only', async () => {
    const channels = await call('getOperationGetSystemMsgType', demo, {}, 'GET')
    const expected = channels.data.reduce((sum: number, c: { num: number }) => sum + c.num, 0)
    // A sum of 0 would also match an endpoint that found nothing. From the seed the sum is 3 + 1 +
    // 2 + 1 channel rows and 1 chat message, 8 in all, as long as nothing has been read yet.
    expect(expected).toBeGreaterThan(0)
    expect((await call('postMessageNum', demo)).data).toEqual({ total_num: expected })
    expect((await call('postMessageNum', other)).data).toEqual({ total_num: 0 })
  })

  // A guest sends a role header and no login. The list endpoints refuse such a call, but the count
  // has to succeed with zero.
  it('answers a guest with no unread messages rather than a refusal', async () => {
    const res = await call('postMessageNum', { 'user-role': '1' })
    expect(res).toMatchObject({ code: 1, data: { total_num: 0 } })
  })
})

describe('channel lists, detail and deletion', () => {
  it('pages one channel of the caller only', async () => {
    const p1 = await call('getOperationGetSystemMsgList', demo, { msg_type: 1, page: 1, page_size: 2 }, 'GET')
    expect(p1.code).toBe(1)
    expect(p1.data.total).toBe(3)
    expect(p1.data.data).toHaveLength(2)
    const p2 = await call('getOperationGetSystemMsgList', demo, { msg_type: 1, page: 2, page_size: 2 }, 'GET')
    expect(p2.data.data).toHaveLength(1)
    // Three distinct ids over pages of 2 and 1 rows show that no row is repeated or skipped at the
    // page border.
    const ids = [...p1.data.data, ...p2.data.data].map((r: { id: number }) => r.id)
    expect(new Set(ids).size).toBe(3)
    const theirs = await call('getOperationGetSystemMsgList', other, { msg_type: 1 }, 'GET')
    expect(theirs.data).toEqual({ data: [], total: 0 })
  })

  it('opens an own message, marks it read, and refuses someone else or a wrong channel', async () => {
    const first = (await call('getOperationGetSystemMsgList', demo, { msg_type: 3 }, 'GET')).data.data[0]
    const detail = await call('postOperationGetSystemMsgDetail', demo, { id: first.id, msg_type: 3 })
    expect(detail.code).toBe(1)
    expect(detail.data.body).toContain('<p>')
    // Taking the first row again relies on reading not changing the list order.
    const again = (await call('getOperationGetSystemMsgList', demo, { msg_type: 3 }, 'GET')).data.data[0]
    expect(again.is_read).toBe(1)
    // The same message is refused to another customer, to its owner under the wrong channel, and
    // to a guest, so id, owner and channel must fit together.
    for (const [headers, fields] of [
      [other, { id: first.id, msg_type: 3 }],
      [demo, { id: first.id, msg_type: 1 }],
      [{ 'user-role': '1' }, { id: first.id, msg_type: 3 }],
    ] as const) {
      expect((await call('postOperationGetSystemMsgDetail', headers, fields)).code).toBe(0)
    }
  })

  it('opens a published home notice for anyone when no channel is given', async () => {
    const at = Math.floor(Date.now() / 1000)
    // Number() yields a plain number whichever integer type the driver returns; a bigint could not
    // be written into the JSON payload.
    const shown = Number(
      t.app.db.sql.run(
        'INSERT INTO notices (title, body, status, created_at) VALUES (?, ?, 1, ?)',
        '公告',
        '<p>公告内容</p>',
        at,
      ).lastInsertRowid,
    )
    // Differs from the first notice in status 0, which must be enough to keep it from being
    // opened.
    const hidden = Number(
      t.app.db.sql.run(
        'INSERT INTO notices (title, body, status, created_at) VALUES (?, ?, 0, ?)',
        '下线',
        '',
        at,
      ).lastInsertRowid,
    )
    const guest = { 'user-role': '1' }
    expect((await call('postOperationGetSystemMsgDetail', guest, { id: shown })).data.title).toBe('公告')
    expect((await call('postOperationGetSystemMsgDetail', guest, { id: hidden })).code).toBe(0)
  })

  // The refused tries come first, so the accepted one also shows that they left the row in place.
  // Channel 4 is seeded with a single row, hence the total of 0 afterwards.
  it('deletes only an own message of the named channel', async () => {
    const row = (await call('getOperationGetSystemMsgList', demo, { msg_type: 4 }, 'GET')).data.data[0]
    expect((await call('postOperationDelSystemMsg', other, { id: row.id, msg_type: 4 })).code).toBe(0)
    expect((await call('postOperationDelSystemMsg', demo, { id: row.id, msg_type: 2 })).code).toBe(0)
    expect((await call('postOperationDelSystemMsg', demo, { id: row.id, msg_type: 4 })).code).toBe(1)
    expect((await call('getOperationGetSystemMsgList', demo, { msg_type: 4 }, 'GET')).data.total).toBe(0)
  })

  it.each([
    ['getOperationGetSystemMsgType', {}, 'GET'],
    ['getOperationGetSystemMsgList', { msg_type: 1 }, 'GET'],
    ['postOperationDelSystemMsg', { id: 1, msg_type: 1 }, 'POST'],
    ['postUserSet_client_id', { client_id: 'abc' }, 'POST'],
  ] as const)('refuses %s to a guest', async (name, fields, method) => {
    const res = await call(name, { 'user-role': '1' }, fields, method)
    expect(res).toMatchObject({ code: 0, msg: '请先登录' })
  })

  // Channel 5 is the chat: it appears in the channel overview but cannot be paged here. The other
  // cases are a channel below the range and a page size above the limit.
  it.each([[{ msg_type: 5 }], [{ msg_type: 0 }], [{ msg_type: 1, page_size: 500 }]])(
    'refuses list fields %j',
    async (fields) => {
      expect((await call('getOperationGetSystemMsgList', demo, fields, 'GET')).code).toBe(0)
    },
  )
})

describe('push client id', () => {
  // A client id belongs to one customer at a time: when the second customer registers dev-1, the
  // first loses it, so pushes for the earlier user do not reach the device.
  it('follows whoever registered it last, and refuses odd ids', async () => {
    expect((await call('postUserSet_client_id', demo, { client_id: 'dev-1' })).code).toBe(1)
    expect((await call('postUserSet_client_id', other, { client_id: 'dev-1' })).code).toBe(1)
    const q = messagesDb(t.app.db)
    expect(q.pushClientsOf(otherId)).toEqual(['dev-1'])
    expect(q.pushClientsOf(t.app.db.users.byMobile('13800138000')!.id)).toEqual([])
    expect((await call('postUserSet_client_id', demo, { client_id: 'a b<script>' })).code).toBe(0)
  })

  it.each([
    ['a logout of the session that registered it', 'logout', ['phone-b']],
    ['a password change, which ends every session', 'all', []],
  ])('ends with %s: the device stops getting the pushes', async (_case, end, left) => {
    // Each case gets its own customer, so ids registered by other tests cannot show up in the
    // expected list.
    const id = t.app.db.users.insert(
      { mobile: `1390000${String(Math.random()).slice(2, 6)}`, password_hash: null },
      Date.now(),
    ).id
    // Two calls for one customer give two sessions, and each registers its own device. That lets
    // the logout case end phone-a and leave phone-b.
    const [a, b] = [customerHeaders(t.app, id), customerHeaders(t.app, id)]
    expect((await call('postUserSet_client_id', a, { client_id: 'phone-a' })).code).toBe(1)
    expect((await call('postUserSet_client_id', b, { client_id: 'phone-b' })).code).toBe(1)
    // Logout goes through the endpoint and ends the session of a; the other case calls the session
    // function directly, without changing a password.
    if (end === 'logout') expect((await call('postUserLogout', a)).code).toBe(1)
    else endUserSessions(t.app.db, id)
    expect(messagesDb(t.app.db).pushClientsOf(id).sort()).toEqual(left)
  })
})

describe('chat text', () => {
  // Markup characters and quotes become numeric references, a known bracketed name becomes an
  // image under the given base path, an unknown one stays as typed, and a newline becomes a break.
  it.each([
    ['<b>hi</b>', '&#60;b&#62;hi&#60;/b&#62;'],
    ['好[微笑]', '好<img class="chat-emoji" src="/e/smile.svg" alt="[微笑]" width="22" height="22">'],
    ['[不存在]', '[不存在]'],
    ['a\nb', 'a<br>b'],
    ['"onerror=', '&#34;onerror='],
  ])('%j becomes %j', (text, html) => {
    expect(chatTextHtml(text, '/e/')).toBe(html)
  })
})
