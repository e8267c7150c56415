/**
 * Just enough of the DevTools protocol to prepare a browser profile before Lighthouse measures
 * it: one page target, commands with replies, and waiting for one event.
 */
import WebSocket from 'ws'

interface Target {
  type: string
  webSocketDebuggerUrl?: string
}

/**
 * Replies and events share this one shape: a reply carries the `id` of its command, an event has a
 * `method` and no `id`.
 */
interface Reply {
  id?: number
  method?: string
  params?: unknown
  result?: unknown
  error?: { message: string }
}

export interface CdpSession {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  /** Resolves on the next event of that name; arm it before the command that causes the event. */
  once(event: string, timeoutMs: number): Promise<unknown>
  close(): void
}

/**
 * Takes the first page target that offers a debugger address, and opens a blank page only when the
 * list holds none.
 */
async function pageTarget(port: number): Promise<string> {
  const base = `http://127.0.0.1:${port}`
  const list = (await (await fetch(`${base}/json/list`)).json()) as Target[]
  const page = list.find((t) => t.type === 'page' && t.webSocketDebuggerUrl)
  if (page?.webSocketDebuggerUrl) return page.webSocketDebuggerUrl
  // Chromium expects PUT here; recent releases refuse a GET.
  const created = (await (await fetch(`${base}/json/new?about:blank`, { method: 'PUT' })).json()) as Target
  if (!created.webSocketDebuggerUrl) throw new Error('the browser opened no page to attach to')
  return created.webSocketDebuggerUrl
}

export async function openPageSession(port: number): Promise<CdpSession> {
  const socket = new WebSocket(await pageTarget(port))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  let nextId = 1
  // Commands still without a reply, by id, so replies may come in any order: if 2 is answered
  // before 1, only entry 2 is settled and removed.
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const waiters = new Map<string, ((params: unknown) => void)[]>()

  socket.on('message', (data) => {
    const msg = JSON.parse(String(data)) as Reply
    if (msg.id !== undefined) {
      const call = pending.get(msg.id)
      pending.delete(msg.id)
      if (msg.error) call?.reject(new Error(msg.error.message))
      else call?.resolve(msg.result)
    } else if (msg.method) {
      const list = waiters.get(msg.method) ?? []
      // Removed before the callbacks run: one event settles everyone waiting for that name, once,
      // and the next event needs a new `once`.
      waiters.delete(msg.method)
      for (const fn of list) fn(msg.params)
    }
  })
  // Without this, a command in flight when the browser goes away would wait forever, having no
  // timeout of its own. Event waiters are left to their timers.
  socket.on('close', () => {
    for (const call of pending.values()) call.reject(new Error('the browser closed the connection'))
    pending.clear()
  })

  return {
    send<T>(method: string, params: Record<string, unknown> = {}) {
      const id = nextId++
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
        socket.send(JSON.stringify({ id, method, params }))
      })
    },
    once(event, timeoutMs) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs)
        const list = waiters.get(event) ?? []
        list.push((params) => {
          // A later rejection would change nothing, but a timer left running would keep Node alive
          // until it fired.
          clearTimeout(timer)
          resolve(params)
        })
        waiters.set(event, list)
      })
    },
    close() {
      socket.close()
    },
  }
}
