/*
 * Keeps one WebSocket to the sandbox open, reconnecting with growing delays, and turns its push
 * messages into handler calls and a tappable banner. Connecting first tears down the previous
 * connection, then opens a new one carrying a stored client id; a close event schedules the next
 * attempt. The target, generation, socket and retry state are shared by the whole module, so there
 * is one channel at a time. The exported functions go through the device registry, except
 * disconnectSandboxPush, which acts on this module's channel directly.
 */
import { getStorageSync, setStorageSync } from '../storage'
import { showPushBanner } from './push-banner'
import { service } from './registry'

export interface PushMessage {
  payload: string
  title?: string
}
type PushHandler = (msg: PushMessage) => void

export interface PushService {
  getPushClientId(): Promise<string>
  /** The user tapped a notification. */
  onPushClick(fn: PushHandler): () => void
  /** A message arrived while the app runs. */
  onPushReceive(fn: PushHandler): () => void
  /** Connects the sandbox push channel; a real push service ignores it. */
  connectSandboxPush(wsUrl: string): void
}

export const PUSH_CLIENT_ID_KEY = '__push_client_id'
const MIN_RETRY_MS = 1000
const MAX_RETRY_MS = 30000

/**
 * Being sets, these hold a function once even if it is registered twice, and a single unsubscribe
 * then removes it.
 */
const clickHandlers = new Set<PushHandler>()
const receiveHandlers = new Set<PushHandler>()

function dispatch(set: Set<PushHandler>, msg: PushMessage): void {
  // Iterates over a copy, so a handler may subscribe or unsubscribe during the call without
  // changing who gets this message. A handler that throws is logged and the rest still run.
  for (const fn of [...set]) {
    try {
      fn(msg)
    } catch (err) {
      console.error('[push] handler failed', err)
    }
  }
}

function newClientId(): string {
  // 16 random bytes become 32 hex digits; the padding keeps small bytes two digits wide, so 10
  // gives "0a".
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Accepts only the sandbox's push messages; anything else on the channel is ignored. */
export function parsePushMessage(data: unknown): PushMessage | null {
  if (typeof data !== 'string') return null
  let msg: unknown
  try {
    msg = JSON.parse(data)
  } catch {
    return null
  }
  // JSON such as null, 7 or "push" parses without error but has no fields to read.
  if (!msg || typeof msg !== 'object') return null
  const { type, payload, title } = msg as Record<string, unknown>
  if (type !== 'push' || typeof payload !== 'string') return null
  // An empty or non-string title is dropped rather than failing the message: a title of 7 leaves
  // just the payload.
  return typeof title === 'string' && title ? { payload, title } : { payload }
}

/** What the sandbox does with a message: tell the app, and show it as a tappable banner. */
export function deliverSandboxPush(msg: PushMessage): void {
  // Receive handlers run as the message arrives. Click handlers are looked up at the tap, so one
  // registered while the banner is showing is still called.
  dispatch(receiveHandlers, msg)
  showPushBanner(msg, () => dispatch(clickHandlers, msg))
}

// --- the sandbox channel -------------------------------------------------------------------------

let target: string | null = null
/** Bumped by each connect and disconnect, so a connection still being prepared can tell it is stale. */
let generation = 0
let socket: WebSocket | null = null
let retryMs = MIN_RETRY_MS
let retryTimer: ReturnType<typeof setTimeout> | undefined

async function clientId(): Promise<string> {
  const stored = getStorageSync(PUSH_CLIENT_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  const id = newClientId()
  setStorageSync(PUSH_CLIENT_ID_KEY, id)
  return id
}

async function open(): Promise<void> {
  // Both values are taken before the await below, during which a connect or disconnect may change
  // them.
  const wsUrl = target
  const gen = generation
  if (!wsUrl) return
  let url: URL
  try {
    url = new URL(wsUrl, location.href)
  } catch {
    console.warn('[push] not a WebSocket address:', wsUrl)
    return
  }
  url.searchParams.set('client_id', await clientId())
  url.searchParams.set('role', 'push')
  if (gen !== generation) return // disconnected or reconnected meanwhile
  const ws = new WebSocket(url.href)
  socket = ws
  ws.addEventListener('open', () => {
    retryMs = MIN_RETRY_MS
  })
  ws.addEventListener('message', (ev) => {
    const msg = parsePushMessage(ev.data)
    if (msg) deliverSandboxPush(msg)
  })
  ws.addEventListener('close', () => {
    // The close of a replaced or dropped socket must not schedule a retry, or a second connection
    // would appear beside the current one.
    if (socket !== ws || gen !== generation) return
    socket = null
    retryTimer = setTimeout(() => void open(), retryMs)
    // Doubled after the timer is set, so the waits run 1000, 2000, 4000, 8000, 16000, then stay at
    // 30000.
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS)
  })
}

export function disconnectSandboxPush(): void {
  generation++
  target = null
  clearTimeout(retryTimer)
  const ws = socket
  // Cleared before close(), so the close listener finds its socket no longer current and leaves it
  // at that.
  socket = null
  ws?.close()
  retryMs = MIN_RETRY_MS
}

export const sandboxPush: PushService = {
  getPushClientId: clientId,
  onPushClick(fn) {
    clickHandlers.add(fn)
    return () => clickHandlers.delete(fn)
  },
  onPushReceive(fn) {
    receiveHandlers.add(fn)
    return () => receiveHandlers.delete(fn)
  },
  connectSandboxPush(wsUrl) {
    // Must come before target is set, because disconnecting resets target to null.
    disconnectSandboxPush()
    target = wsUrl
    void open()
  },
}

export function getPushClientId(): Promise<string> {
  return service('push', sandboxPush).getPushClientId()
}

export function onPushClick(fn: PushHandler): () => void {
  return service('push', sandboxPush).onPushClick(fn)
}

export function onPushReceive(fn: PushHandler): () => void {
  return service('push', sandboxPush).onPushReceive(fn)
}

export function connectSandboxPush(wsUrl: string): void {
  service('push', sandboxPush).connectSandboxPush(wsUrl)
}
