/*
 * Tests the push channel over real WebSocket connections to a server on a free local port, while
 * the HTTP posts go through `inject`. Client and registry notice an open or a close at different
 * moments, so the tests poll the registry's counts before they rely on them. The server is shared
 * by the whole run, and the push tests use separate client ids to keep their counts apart. The
 * heartbeat is called directly with plain objects, so no timer is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { type TestServer, testServer } from '../testing/fixtures.ts'
import { heartbeat } from './websocket.ts'

let t: TestServer
let base: string
beforeAll(async () => {
  t = await testServer()
  const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = address.replace(/^http/, 'ws')
})
afterAll(() => t.close())

function connect(query: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}/ws?${query}`)
    ws.once('open', () => resolve(ws))
    ws.once('error', reject)
  })
}

/**
 * The listener is attached when this is called, so call it before the send that should be caught;
 * an earlier message is not replayed.
 */
function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))))
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)))
}

/** The registry learns of a socket (and of its end) a moment after the client does. */
async function until(check: () => boolean): Promise<void> {
  // There is no limit here: a condition that never holds ends with the test runner's timeout.
  while (!check()) await new Promise((r) => setTimeout(r, 5))
}

describe('push channel', () => {
  it('delivers server.push to every socket of that client and to no other', async () => {
    const a1 = await connect('client_id=cid-a&role=push')
    const a2 = await connect('client_id=cid-a&role=push')
    const b = await connect('client_id=cid-b&role=push')
    const chat = await connect('client_id=cid-a&role=chat')
    await until(() => t.app.sockets.count('push', 'cid-a') === 2 && t.app.sockets.count('chat', 'cid-a') === 1)
    const strays: unknown[] = []
    b.on('message', (d) => strays.push(d.toString()))
    chat.on('message', (d) => strays.push(d.toString()))

    const got = Promise.all([nextMessage(a1), nextMessage(a2)])
    // The count is 2 although `cid-a` has three sockets, because the chat one is registered under
    // another role.
    expect(await t.app.push('cid-a', { payload: '待支付订单', title: '订单提醒' })).toBe(2)
    expect(await got).toEqual([
      { type: 'push', payload: '待支付订单', title: '订单提醒' },
      { type: 'push', payload: '待支付订单', title: '订单提醒' },
    ])
    // a round trip on b after the push: had b been sent the push, it would have arrived first
    t.app.sockets.send('push', 'cid-b', { type: 'marker' })
    await until(() => strays.length > 0)
    expect(strays).toEqual([JSON.stringify({ type: 'marker' })])
    for (const ws of [a1, a2, b, chat]) ws.close()
  })

  it('lets a tester push over the sandbox route, and says when nobody listens', async () => {
    const ws = await connect('client_id=tester-1&role=push')
    await until(() => t.app.sockets.count('push', 'tester-1') === 1)
    const got = nextMessage(ws)
    const r = await t.app.inject({
      method: 'POST',
      url: '/sandbox/push',
      payload: { client_id: 'tester-1', payload: '您的订单已接单' },
    })
    expect(r.json()).toEqual({ code: 1, msg: '沙箱推送已发送', data: { delivered: 1 } })
    expect(await got).toEqual({ type: 'push', payload: '您的订单已接单', title: '' })
    ws.close()
    await closed(ws)
    // Without this wait the registry could still hold the closing socket when the second push is
    // made.
    await until(() => t.app.sockets.count('push', 'tester-1') === 0)
    const none = await t.app.inject({ method: 'POST', url: '/sandbox/push', payload: { client_id: 'tester-1', payload: 'x' } })
    expect(none.json().code).toBe(0)
  })

  it.each([
    ['no client id', 'role=push'],
    ['an unknown role', 'client_id=c1&role=admin'],
    ['a client id with odd characters', 'client_id=%3Cscript%3E&role=push'],
  ])('closes a socket with %s', async (_, query) => {
    // The handshake itself succeeds, so `connect` resolves; the refusal shows only afterwards, as
    // close code 1008 (policy violation).
    const ws = await connect(query)
    expect(await closed(ws)).toBe(1008)
  })

  it('refuses a malformed push request', async () => {
    const r = await t.app.inject({ method: 'POST', url: '/sandbox/push', payload: { payload: 'x' } })
    expect(r.json()).toEqual({ code: 0, msg: '参数错误: client_id', data: null })
  })
})

describe('heartbeat', () => {
  it('drops a socket that missed a ping and keeps one that answered', () => {
    const log: string[] = []
    const peer = (name: string) => ({ ping: () => void log.push(`ping ${name}`), terminate: () => void log.push(`drop ${name}`) })
    const live = peer('live')
    const dead = peer('dead')
    const alive = new WeakMap<object, boolean>()
    // Neither peer has an entry yet, and only an explicit `false` counts as a missed ping, so both
    // are marked `false` and pinged.
    heartbeat([live, dead], alive)
    alive.set(live, true) // its pong came back
    // `live` is `true` again and gets a second ping; `dead` is still `false`, so it is terminated
    // without one.
    heartbeat([live, dead], alive)
    expect(log).toEqual(['ping live', 'ping dead', 'ping live', 'drop dead'])
  })
})
