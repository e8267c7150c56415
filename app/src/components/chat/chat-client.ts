/**
 * The chat's connection to customer service over the app's one WebSocket address. The session
 * token goes in the first message, never in the address. A dropped connection is tried again after
 * 1, 2, 4 … up to 30 seconds (back to 1 once the service has greeted us), and at once when the
 * phone comes back online; while the phone knows it is offline, no timer tries at all. The phone
 * going offline ends the connection at once: its close may never arrive, and the chat would go on
 * claiming a service that cannot hear it. A refused session is not retried.
 */
import { isOnline, type NetworkService, onNetworkChange } from '@/platform/device/network'

export const MIN_RETRY_MS = 1000
export const MAX_RETRY_MS = 30000
/** The close code the service uses for a missing or ended session. */
export const AUTH_REFUSED = 4001

export type ChatState = 'connecting' | 'open' | 'offline' | 'refused'

export interface ChatGoods {
  goods_id?: number | string
  goods_thumb: string
  goods_name: string
  goods_price: string | number
  market_price?: string | number
  sales_sum?: string | number
}

export interface ChatMessage {
  id: number
  type: 'text' | 'img' | 'link' | 'system'
  uid: number
  face: string
  msg: string | ChatGoods
  content: string
  create_time?: string
}

export interface ReadyInfo {
  uid: number
  kid: number
  kjname: string
}

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  addEventListener(
    type: 'open' | 'close' | 'message',
    fn: (ev: { data?: unknown; code?: number }) => void,
  ): void
}

export interface ChatClientOptions {
  url: string
  clientId: string
  token: () => string
  onState: (state: ChatState) => void
  onReady: (info: ReadyInfo) => void
  onMessage: (m: ChatMessage, nonce?: string) => void
  onHistory: (list: ChatMessage[], more: boolean, before: number) => void
  onError: (msg: string, nonce?: string) => void
  socket?: (url: string) => SocketLike
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
  /** The phone's network (default: the device's network service). */
  network?: Pick<NetworkService, 'isOnline' | 'onNetworkChange'>
}

/** The wait before the n-th attempt in a row (n from 0). */
export function backoffDelay(attempt: number): number {
  return Math.min(MIN_RETRY_MS * 2 ** Math.max(0, attempt), MAX_RETRY_MS)
}

const OPEN = 1

export function chatAddress(base: string, clientId: string, origin: string): string {
  const url = new URL(base, origin)
  url.searchParams.set('client_id', clientId)
  url.searchParams.set('role', 'chat')
  return url.href
}

export function createChatClient(o: ChatClientOptions) {
  const makeSocket = o.socket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const setTimer = o.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = o.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const network = o.network ?? { isOnline, onNetworkChange }
  const isOffline = () => !network.isOnline()

  let socket: SocketLike | null = null
  let attempt = 0
  let retry: unknown
  let stopped = false
  let state: ChatState = 'offline'

  function setState(s: ChatState): void {
    if (s === state) return
    state = s
    o.onState(s)
  }

  function schedule(): void {
    // offline, an attempt could only fail: the return of the network opens the next one
    if (stopped || retry !== undefined || isOffline()) return
    const wait = backoffDelay(attempt++)
    retry = setTimer(() => {
      retry = undefined
      open()
    }, wait)
  }

  function handle(raw: unknown): void {
    let m: Record<string, unknown>
    try {
      m = JSON.parse(String(raw))
    } catch {
      return
    }
    switch (m.type) {
      case 'ready':
        attempt = 0
        setState('open')
        o.onReady(m as unknown as ReadyInfo)
        return
      case 'message':
        o.onMessage(m.message as ChatMessage, typeof m.nonce === 'string' ? m.nonce : undefined)
        return
      case 'history':
        o.onHistory((m.list as ChatMessage[]) ?? [], Boolean(m.more), Number(m.before) || 0)
        return
      case 'error':
        if (m.code === 'auth') return
        o.onError(String(m.msg ?? ''), typeof m.nonce === 'string' ? m.nonce : undefined)
    }
  }

  function open(): void {
    if (stopped) return
    const ws = makeSocket(o.url)
    socket = ws
    setState('connecting')
    ws.addEventListener('open', () => {
      if (socket === ws) ws.send(JSON.stringify({ type: 'auth', token: o.token() }))
    })
    ws.addEventListener('message', (ev) => {
      if (socket === ws) handle(ev.data)
    })
    ws.addEventListener('close', (ev) => {
      if (socket !== ws) return
      socket = null
      if (ev.code === AUTH_REFUSED) {
        stopped = true
        setState('refused')
        return
      }
      setState('offline')
      schedule()
    })
  }

  function backOnline(): void {
    if (stopped || socket) return
    if (retry !== undefined) clearTimer(retry)
    retry = undefined
    attempt = 0
    open()
  }

  function wentOffline(): void {
    const ws = socket
    if (stopped || !ws) return
    socket = null
    ws.close()
    setState('offline')
  }

  const stopNetwork = network.onNetworkChange((online) => (online ? backOnline() : wentOffline()))

  /** Sends one message when the service is connected; false when it could not go. */
  function send(message: Record<string, unknown>): boolean {
    if (!socket || socket.readyState !== OPEN || state !== 'open') return false
    socket.send(JSON.stringify(message))
    return true
  }

  return {
    connect: open,
    send,
    history: (before = 0, size = 20) => send({ type: 'history', before, size }),
    state: () => state,
    close(): void {
      stopped = true
      stopNetwork()
      if (retry !== undefined) clearTimer(retry)
      retry = undefined
      const ws = socket
      socket = null
      ws?.close()
    },
  }
}
export type ChatClient = ReturnType<typeof createChatClient>
