/*
 * Drives the chat client through lost connections with a fake socket, timers and network, so
 * nothing waits or leaves the process. `harness` collects every socket the client opens, the
 * timers it sets and the states it reports. A test emits socket events, runs the oldest timer with
 * `fire`, or switches the network, then looks at what was collected. A connection counts as open
 * only after the `ready` message, not when the socket opens.
 */
import { describe, expect, it } from 'vitest'
import { AUTH_REFUSED, backoffDelay, type ChatState, createChatClient, type SocketLike } from './chat-client'

class FakeSocket implements SocketLike {
  /**
   * The numbers are those of a browser WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  sent: string[] = []
  private fns: Record<string, ((ev: { data?: unknown; code?: number }) => void)[]> = {}
  addEventListener(type: string, fn: (ev: { data?: unknown; code?: number }) => void) {
    if (!this.fns[type]) this.fns[type] = []
    this.fns[type].push(fn)
  }
  emit(type: string, ev: { data?: unknown; code?: number } = {}) {
    // The state changes before the listeners run, so a listener that reads `readyState` sees the
    // new value.
    if (type === 'open') this.readyState = 1
    if (type === 'close') this.readyState = 3
    for (const fn of this.fns[type] ?? []) fn(ev)
  }
  send(d: string) {
    this.sent.push(d)
  }
  close() {
    // The close event fires inside this call, while a browser delivers it later.
    this.emit('close', { code: 1000 })
  }
}

/**
 * `offline` is a function, so a test can change its variable after the client has been created.
 */
function harness(offline = () => false) {
  const sockets: FakeSocket[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const states: ChatState[] = []
  // Does nothing until the client registers its network listener, which replaces both functions.
  let online: () => void = () => undefined
  let offlineNow: () => void = () => undefined
  const client = createChatClient({
    url: 'ws://x/ws?client_id=c&role=chat',
    clientId: 'c',
    token: () => 'tok',
    onState: (s) => states.push(s),
    onReady: () => undefined,
    onMessage: () => undefined,
    onHistory: () => undefined,
    onError: () => undefined,
    socket: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
    // Time never passes by itself: a timer waits in the list until `fire` takes it. `clearTimer`
    // leaves entries in place, so a length of 0 means that none was set, or that each one set has
    // been fired.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => undefined,
    network: {
      isOnline: () => !offline(),
      onNetworkChange: (fn) => {
        online = () => fn(true)
        offlineNow = () => fn(false)
        return () => undefined
      },
    },
  })
  const fire = () => timers.shift()!.fn()
  // The arrows look up `online` and `offlineNow` when called, so they reach the functions the
  // client registered.
  return { client, sockets, timers, states, fire, goOnline: () => online(), goOffline: () => offlineNow() }
}

const ready = JSON.stringify({ type: 'ready', uid: 1, kid: 2, kjname: '客服' })

describe('chat reconnection', () => {
  // The wait doubles from one second, 1000 × 2^n: attempt 4 gives 16000. Attempt 5 would give
  // 32000 and is held at 30000.
  it.each([
    [0, 1000],
    [1, 2000],
    [4, 16000],
    [5, 30000],
    [12, 30000],
  ])('waits before attempt %i for %i ms', (n, ms) => expect(backoffDelay(n)).toBe(ms))

  it('sends the token first, never in the address, and backs off while the service stays away', () => {
    const h = harness()
    h.client.connect()
    h.sockets[0].emit('open')
    expect(JSON.parse(h.sockets[0].sent[0])).toEqual({ type: 'auth', token: 'tok' })
    h.sockets[0].emit('close', { code: 1006 })
    expect(h.timers.map((t) => t.ms)).toEqual([1000])
    h.fire()
    h.sockets[1].emit('close', { code: 1006 })
    h.fire()
    h.sockets[2].emit('close', { code: 1006 })
    // The waits of 1000 and 2000 were fired and so left the list; only the third, doubled again,
    // is pending.
    expect(h.timers.map((t) => t.ms)).toEqual([4000])
    expect(h.states).toEqual(['connecting', 'offline', 'connecting', 'offline', 'connecting', 'offline'])
  })

  it('starts again from one second once the service greeted us', () => {
    const h = harness()
    h.client.connect()
    h.sockets[0].emit('close', { code: 1006 })
    h.fire()
    h.sockets[1].emit('open')
    h.sockets[1].emit('message', { data: ready })
    expect(h.client.state()).toBe('open')
    h.sockets[1].emit('close', { code: 1006 })
    // Without the reset by the greeting this second loss would wait 2000.
    expect(h.timers.map((t) => t.ms)).toEqual([1000])
  })

  it('does not retry a refused session, nor after it is closed', () => {
    const h = harness()
    h.client.connect()
    h.sockets[0].emit('close', { code: AUTH_REFUSED })
    expect(h.client.state()).toBe('refused')
    expect(h.timers).toHaveLength(0)
    const g = harness()
    g.client.connect()
    g.sockets[0].emit('open')
    g.sockets[0].emit('message', { data: ready })
    // The fake socket reports this close to the client with code 1000, so the client must tell its
    // own closing from a lost connection.
    g.client.close()
    expect(g.timers).toHaveLength(0)
  })

  it('reconnects at once when the phone comes back online', () => {
    const h = harness()
    h.client.connect()
    h.sockets[0].emit('close', { code: 1006 })
    // The one-second timer has not been fired, so the second socket can only come from the network
    // event.
    h.goOnline()
    expect(h.sockets).toHaveLength(2)
  })

  it('tries on no timer while the phone knows it is offline, and at once when it is back', () => {
    let offline = true
    const h = harness(() => offline)
    h.client.connect()
    h.sockets[0].emit('close', { code: 1006 })
    expect(h.client.state()).toBe('offline')
    expect(h.timers).toHaveLength(0)
    offline = false
    h.goOnline()
    expect(h.sockets).toHaveLength(2)
    // back online, a failed attempt is tried again after a second, as before
    h.sockets[1].emit('close', { code: 1006 })
    expect(h.timers.map((t) => t.ms)).toEqual([1000])
  })

  it('ends a connection when the phone goes offline, whose close might never come, and opens anew when back', () => {
    let offline = false
    const h = harness(() => offline)
    h.client.connect()
    h.sockets[0].emit('open')
    h.sockets[0].emit('message', { data: ready })
    // The variable is changed before the event, so `isOnline` already agrees with what the
    // listener is told.
    offline = true
    h.goOffline()
    expect(h.client.state()).toBe('offline')
    // No close was emitted by the test, so state 3 shows that the client closed the socket itself.
    expect(h.sockets[0].readyState).toBe(3)
    expect(h.client.send({ type: 'send', kind: 'text', text: 'hi' })).toBe(false)
    // the late close of the ended socket changes nothing and schedules nothing
    h.sockets[0].emit('close', { code: 1006 })
    expect(h.timers).toHaveLength(0)
    offline = false
    h.goOnline()
    expect(h.sockets).toHaveLength(2)
  })

  it('sends nothing until the service has greeted us', () => {
    const h = harness()
    h.client.connect()
    h.sockets[0].emit('open')
    // The socket is open here, yet `send` returns false: the greeting is what allows sending.
    expect(h.client.send({ type: 'send', kind: 'text', text: 'hi' })).toBe(false)
    h.sockets[0].emit('message', { data: ready })
    expect(h.client.send({ type: 'send', kind: 'text', text: 'hi' })).toBe(true)
  })
})
