/*
 * Exercises the customer chat end to end: one test server listens on a free loopback port, real
 * WebSocket clients log in over it, and app.inject calls the HTTP routes of the same app. The
 * tests share that server and its database, so messages stored by one test are still there for the
 * next. A socket has to send auth and wait for ready before anything else is served. Tests that
 * need a send count or a session of their own insert a separate user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SANDBOX_AGENT } from '../areas/messages/agent.ts'
import { createSession, endUserSessions } from '../auth/session.ts'
import { customerHeaders, type TestServer, testServer } from '../testing/fixtures.ts'

let t: TestServer
let base: string
let demoId: number
beforeAll(async () => {
  t = await testServer()
  base = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
  // The number must belong to a user the test server starts with; without that row the whole suite
  // fails here.
  demoId = t.app.db.users.byMobile('13800138000')!.id
})
afterAll(() => t.close())

// biome-ignore lint/suspicious/noExplicitAny: wire messages are read field by field
type Msg = Record<string, any>

/** A chat socket that queues what it receives, so a test can wait for a message of a type. */
async function open(): Promise<{
  ws: WebSocket
  next: (type: string) => Promise<Msg>
  closed: Promise<number>
}> {
  const ws = new WebSocket(`${base}/ws?client_id=test-${Math.random().toString(36).slice(2)}&role=chat`)
  const queue: Msg[] = []
  const waiting: { type: string; resolve: (m: Msg) => void }[] = []
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as Msg
    // The oldest waiter for this type takes the message; without one it is queued for a later next
    // call. A type therefore never sits in both lists at once.
    const w = waiting.findIndex((x) => x.type === m.type)
    if (w >= 0) waiting.splice(w, 1)[0].resolve(m)
    else queue.push(m)
  })
  // Registered before the socket opens, so a close that comes at once is still caught when a test
  // awaits it later.
  const closed = new Promise<number>((r) => ws.once('close', (c) => r(c)))
  await new Promise((r, j) => {
    ws.once('open', r)
    ws.once('error', j)
  })
  // Takes the oldest queued message of the type, or waits for one. It has no time limit of its
  // own: a message that never comes ends in the test runner's timeout.
  const next = (type: string) =>
    new Promise<Msg>((resolve) => {
      const i = queue.findIndex((m) => m.type === type)
      if (i >= 0) resolve(queue.splice(i, 1)[0])
      else waiting.push({ type, resolve })
    })
  return { ws, next, closed }
}

const say = (ws: WebSocket, m: unknown) => ws.send(JSON.stringify(m))

describe('customer-service chat', () => {
  it('refuses a socket whose first message carries no valid session', async () => {
    // The first token has an acceptable shape and fails only at the session lookup; the second
    // message skips auth altogether. Both must end in the same refusal.
    for (const first of [{ type: 'auth', token: 'f'.repeat(64) }, { type: 'history' }]) {
      const c = await open()
      say(c.ws, first)
      expect(await c.next('error')).toMatchObject({ code: 'auth' })
      expect(await c.closed).toBe(4001)
    }
  })

  it('answers history, stores a sent text as escaped HTML and brings the sandbox agent’s answer', async () => {
    const token = createSession(t.app.db, demoId)
    const c = await open()
    say(c.ws, { type: 'auth', token })
    expect(await c.next('ready')).toMatchObject({ uid: demoId, kid: SANDBOX_AGENT.id, sandbox: true })
    say(c.ws, { type: 'history' })
    const history = await c.next('history')
    expect(history.list[0]).toMatchObject({ type: 'text', uid: SANDBOX_AGENT.id })

    say(c.ws, { type: 'send', kind: 'text', text: '<img src=x onerror=alert(1)>[微笑]', nonce: 'n1' })
    // Two frames of type message follow one send: first the customer's own stored copy, which
    // carries the nonce, then the agent's answer after its delay. The two next calls rely on that
    // order.
    const mine = await c.next('message')
    expect(mine.nonce).toBe('n1')
    expect(mine.message.uid).toBe(demoId)
    expect(mine.message.msg).not.toContain('<img src=x')
    // The bracketed emoji code becomes an image while the typed tag is escaped, so the stored HTML
    // contains markup made by the server alone.
    expect(mine.message.msg).toContain('smile.svg')
    const answer = await c.next('message')
    expect(answer.message.uid).toBe(SANDBOX_AGENT.id)
    expect(answer.message.content).toContain('沙箱')

    // the agent's answer arrived while the chat was open, so the centre shows nothing unread
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/14e9f9a54cab8',
      headers: customerHeaders(t.app),
    })
    expect(res.json().data[4].num).toBe(0)
    c.ws.close()
  })

  it('counts sends per customer: logging in again on the socket, or a second socket, starts no fresh count', async () => {
    const user = t.app.db.users.insert({ mobile: '13911112222', password_hash: null }, Date.now())
    const token = createSession(t.app.db, user.id)
    const [a, b] = [await open(), await open()]
    for (const c of [a, b]) {
      say(c.ws, { type: 'auth', token })
      await c.next('ready')
    }
    const answers: Promise<string>[] = []
    const sendOn = (c: typeof a, nonce: string) => {
      // The listener is added before the send and matches on the nonce, because the socket also
      // receives agent answers and the copies of messages sent on the customer's other socket.
      answers.push(
        new Promise((resolve) => {
          c.ws.on('message', (d) => {
            const m = JSON.parse(d.toString()) as Msg
            if (m.nonce === nonce) resolve(m.type === 'error' ? m.code : 'stored')
          })
        }),
      )
      say(c.ws, { type: 'send', kind: 'text', text: `第${nonce}条`, nonce })
    }
    for (let i = 0; i < 15; i++) sendOn(a, `a${i}`)
    // Logging in again replaces the socket's login entry halfway through the count. Waiting for
    // ready makes sure the next five sends are handled after it.
    say(a.ws, { type: 'auth', token })
    await a.next('ready')
    for (let i = 0; i < 5; i++) sendOn(a, `r${i}`)
    for (let i = 0; i < 5; i++) sendOn(b, `b${i}`)
    const got = await Promise.all(answers)
    // 15 sends before the new login and 5 after it reach the limit of 20, which leaves 5 of the 25
    // refused. Only totals are checked, since sends on two sockets may arrive interleaved. All of
    // them must fall within one ten-second window.
    expect(got.filter((x) => x === 'stored')).toHaveLength(20)
    expect(got.filter((x) => x === 'busy')).toHaveLength(5)
    a.ws.close()
    b.ws.close()
  })

  it('pages earlier messages by id', async () => {
    const token = createSession(t.app.db, demoId)
    const c = await open()
    say(c.ws, { type: 'auth', token })
    await c.next('ready')
    // With size 1 the server reads two rows and keeps the newer one, so more is true only if the
    // customer already has at least two messages.
    say(c.ws, { type: 'history', size: 1 })
    const last = await c.next('history')
    expect(last.list).toHaveLength(1)
    expect(last.more).toBe(true)
    // The id passed as before is itself excluded, so pages do not overlap.
    say(c.ws, { type: 'history', size: 50, before: last.list[0].id })
    const earlier = await c.next('history')
    expect(earlier.list.every((m: Msg) => m.id < last.list[0].id)).toBe(true)
    c.ws.close()
  })

  // The three cases fail at different points with the same code: blank text is empty after
  // trimming, the picture id matches no upload, and the card's thumbnail address does not pass the
  // message schema.
  it.each([
    [{ type: 'send', kind: 'text', text: '   ' }],
    [{ type: 'send', kind: 'img', image_id: 999999 }],
    [
      {
        type: 'send',
        kind: 'link',
        goods: { goods_thumb: 'javascript:alert(1)', goods_name: 'x', goods_price: '1' },
      },
    ],
  ])('refuses the message %j', async (m) => {
    const c = await open()
    say(c.ws, { type: 'auth', token: createSession(t.app.db, demoId) })
    await c.next('ready')
    say(c.ws, m)
    expect((await c.next('error')).code).toBe('bad')
    c.ws.close()
  })

  it('stops serving a socket once its session has ended', async () => {
    const other = t.app.db.users.insert({ mobile: '13900000111', password_hash: null }, Date.now())
    const c = await open()
    say(c.ws, { type: 'auth', token: createSession(t.app.db, other.id) })
    await c.next('ready')
    // Ending the session does not touch the open socket by itself; the refusal comes with the next
    // message, when the stored token is looked up again.
    endUserSessions(t.app.db, other.id)
    say(c.ws, { type: 'send', kind: 'text', text: 'hi' })
    expect(await c.next('error')).toMatchObject({ code: 'auth' })
    expect(await c.closed).toBe(4001)
  })

  it('lets an operator on this machine answer a customer', async () => {
    // The remoteAddress given to inject is what the route sees as the caller's address, so
    // loopback and distant callers can both be played here.
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/chat/reply',
      payload: { customer_id: demoId, text: '人工回复' },
      remoteAddress: '127.0.0.1',
    })
    expect(res.json().code).toBe(1)
    const far = await t.app.inject({
      method: 'POST',
      url: '/sandbox/chat/reply',
      payload: { customer_id: demoId, text: 'x' },
      remoteAddress: '10.0.0.9',
    })
    expect(far.statusCode).toBe(403)
  })

  it('shows testers a desk page with the conversation as text, never as markup', async () => {
    const token = createSession(t.app.db, demoId)
    const c = await open()
    say(c.ws, { type: 'auth', token })
    await c.next('ready')
    say(c.ws, { type: 'send', kind: 'text', text: '<script>alert(1)</script><b>粗</b>' })
    // Waiting for the stored copy guarantees the message is in the database before the page is
    // requested.
    await c.next('message')
    c.ws.close()

    const res = await t.app.inject({
      method: 'GET',
      url: `/sandbox/chat?customer_id=${demoId}`,
      remoteAddress: '127.0.0.1',
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('沙箱 · 客服台')
    expect(res.body).toContain('13800138000')
    // Angle brackets must appear as numeric character references, which a browser shows as text
    // and does not run.
    expect(res.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#60;b&#62;粗&#60;/b&#62;')
    expect(res.body).not.toContain('<b>粗')
    expect(res.body).toContain(`data-customer="${demoId}"`)
  })

  it.each([
    ['GET', '/sandbox/chat', undefined],
    ['POST', '/sandbox/chat/reply', { customer_id: 1, text: 'x' }],
    ['POST', '/sandbox/chat/drop', { customer_id: 1 }],
  ] as const)('refuses %s %s from another machine', async (method, url, payload) => {
    // The address is checked before the body, so the customer id in these payloads need not exist.
    const res = await t.app.inject({ method, url, payload, remoteAddress: '192.0.2.7' })
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('13800138000')
  })

  it('lets a tester drop a customer’s open chats; a new socket is served again', async () => {
    const token = createSession(t.app.db, demoId)
    const c = await open()
    say(c.ws, { type: 'auth', token })
    await c.next('ready')
    const res = await t.app.inject({
      method: 'POST',
      url: '/sandbox/chat/drop',
      payload: { customer_id: demoId },
      remoteAddress: '127.0.0.1',
    })
    // The count is 1 because the earlier tests closed their sockets and the server forgets a
    // socket when it closes. A test that left this customer's chat open would change the number.
    expect(res.json()).toMatchObject({ code: 1, data: { dropped: 1 } })
    expect(await c.closed).toBe(1012)

    const again = await open()
    // The same token works again: a drop closes sockets and leaves the session alone.
    say(again.ws, { type: 'auth', token })
    expect(await again.next('ready')).toMatchObject({ uid: demoId })
    again.ws.close()
  })
})
