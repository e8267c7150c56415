/*
 * Exercises push message parsing on its own, then the whole sandbox channel with an in-memory
 * class in place of the global WebSocket. The tests play the server by calling methods on the fake
 * sockets, and watch the results through registered handlers, the banner in the document and the
 * list of sockets made. Storage, the channel's module-level state and the banner outlive a single
 * test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync } from '../storage'
import {
  connectSandboxPush,
  disconnectSandboxPush,
  getPushClientId,
  onPushClick,
  onPushReceive,
  PUSH_CLIENT_ID_KEY,
  parsePushMessage,
} from './push'
import { dismissPushBanner } from './push-banner'

/** A stand-in for the sandbox's WebSocket. */
class FakeSocket extends EventTarget {
  /**
   * Sockets in the order they were constructed, so the index is the connection attempt and the
   * length shows whether a reconnect has happened.
   */
  static made: FakeSocket[] = []
  closed = false
  constructor(readonly url: string) {
    super()
    FakeSocket.made.push(this)
  }
  close(): void {
    // Only sets a flag and fires no close event, so a test that needs the event must call
    // serverCloses() itself.
    this.closed = true
  }
  /**
   * Strings go out unchanged, which allows malformed frames; other values are sent as JSON text,
   * since the parser accepts nothing but strings.
   */
  serverSends(data: unknown): void {
    this.dispatchEvent(
      new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }),
    )
  }
  serverCloses(): void {
    this.dispatchEvent(new Event('close'))
  }
}

/**
 * A real zero-delay timer runs after the pending promise steps, so open() has got past its await
 * and built its socket by then. Under fake timers this would hang, which is why those tests
 * advance the clock by 0 instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  clearStorageSync()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  // Runs before the real timers come back, so a pending retry is cancelled on the same clock that
  // scheduled it.
  disconnectSandboxPush()
  dismissPushBanner()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  FakeSocket.made = []
})

describe('push messages', () => {
  it.each([
    [
      '{"type":"push","payload":"您的订单已接单","title":"订单"}',
      { payload: '您的订单已接单', title: '订单' },
    ],
    ['{"type":"push","payload":"待支付订单"}', { payload: '待支付订单' }],
    ['{"type":"push","payload":"x","title":7}', { payload: 'x' }],
    ['{"type":"chat","payload":"你好"}', null],
    ['{"type":"push","payload":5}', null],
    ['{"type":"push"}', null],
    ['not json', null],
    ['null', null],
    ['"push"', null],
  ])('%s is read as %j', (raw, expected) => {
    expect(parsePushMessage(raw)).toEqual(expected)
  })
})

describe('sandbox push channel', () => {
  it('keeps one client id in storage', async () => {
    const id = await getPushClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getStorageSync(PUSH_CLIENT_ID_KEY)).toBe(id)
    expect(await getPushClientId()).toBe(id)
  })

  it('connects with the client id, tells the receive handlers and shows a tappable sandbox banner', async () => {
    const received = vi.fn()
    const clicked = vi.fn()
    const offReceive = onPushReceive(received)
    const offClick = onPushClick(clicked)
    connectSandboxPush('ws://sandbox.test/ws')
    await flush()
    const [ws] = FakeSocket.made
    const url = new URL(ws.url)
    expect([url.origin, url.pathname, url.searchParams.get('role')]).toEqual([
      'ws://sandbox.test',
      '/ws',
      'push',
    ])
    expect(url.searchParams.get('client_id')).toBe(await getPushClientId())

    ws.serverSends({ type: 'push', payload: '您的订单已接单', title: '<b>订单</b>' })
    ws.serverSends({ type: 'chat', payload: 'not for push' })
    // One call for two messages: the chat message parses to null and reaches neither the handlers
    // nor the banner.
    expect(received.mock.calls).toEqual([[{ payload: '您的订单已接单', title: '<b>订单</b>' }]])

    const banner = document.querySelector('.vm-push') as HTMLElement
    expect(banner.textContent).toContain('沙箱推送')
    expect(banner.textContent).toContain('<b>订单</b>') // shown as text, never as markup
    expect(banner.querySelector('b')).toBeNull()
    expect(clicked).not.toHaveBeenCalled()
    ;(banner.querySelector('button') as HTMLElement).click()
    expect(clicked.mock.calls).toEqual([[{ payload: '您的订单已接单', title: '<b>订单</b>' }]])
    expect(document.querySelector('.vm-push')).toBeNull()
    offReceive()
    offClick()
  })

  it('reconnects after a close, waiting 1 s and doubling up to 30 s', async () => {
    vi.useFakeTimers()
    connectSandboxPush('ws://sandbox.test/ws')
    await vi.advanceTimersByTimeAsync(0)
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const count = FakeSocket.made.length
      FakeSocket.made[count - 1].serverCloses()
      let waited = 0
      // Moves the clock in 500 ms steps until another socket appears, so each wait is measured to
      // the nearest step.
      while (FakeSocket.made.length === count) {
        await vi.advanceTimersByTimeAsync(500)
        waited += 500
      }
      waits.push(waited)
    }
    // None of these sockets fires open, so the wait is never reset; after 16000 the doubling gives
    // 32000, which is capped at 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })

  it('starts again from 1 s once a connection opens', async () => {
    vi.useFakeTimers()
    connectSandboxPush('ws://sandbox.test/ws')
    await vi.advanceTimersByTimeAsync(0)
    FakeSocket.made[0].serverCloses()
    await vi.advanceTimersByTimeAsync(1000)
    FakeSocket.made[1].serverCloses()
    await vi.advanceTimersByTimeAsync(2000)
    // Two closes have raised the next wait to 4000 ms. The open event puts it back to 1000, so the
    // 1000 ms advance below is enough for a fourth socket.
    FakeSocket.made[2].dispatchEvent(new Event('open'))
    FakeSocket.made[2].serverCloses()
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSocket.made).toHaveLength(4)
  })

  it('stops reconnecting once disconnected, and a new connect replaces the old socket', async () => {
    vi.useFakeTimers()
    connectSandboxPush('ws://sandbox.test/ws')
    await vi.advanceTimersByTimeAsync(0)
    connectSandboxPush('ws://sandbox.test/ws')
    await vi.advanceTimersByTimeAsync(0)
    expect(FakeSocket.made.map((s) => s.closed)).toEqual([true, false])
    disconnectSandboxPush()
    // A late close from a socket already let go must not start a retry; the 60 s that follow
    // exceed the longest possible wait.
    FakeSocket.made[1].serverCloses()
    await vi.advanceTimersByTimeAsync(60000)
    expect(FakeSocket.made).toHaveLength(2)
  })
})
