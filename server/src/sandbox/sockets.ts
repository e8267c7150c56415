import type { WebSocket } from 'ws'

export type SocketRole = 'push' | 'chat'
export const SOCKET_ROLES: readonly SocketRole[] = ['push', 'chat']

export interface PushMessage {
  payload: string
  title?: string
}

export type SocketMessageHandler = (clientId: string, data: string, socket: WebSocket) => void

/**
 * Open sockets by role and client id. One client may hold several sockets (two tabs); a message
 * to a client goes to each of them.
 */
export class SocketRegistry {
  private readonly sockets = new Map<string, Set<WebSocket>>()
  private readonly handlers = new Map<SocketRole, SocketMessageHandler>()

  private key(role: SocketRole, clientId: string): string {
    return `${role}\u0000${clientId}`
  }

  add(role: SocketRole, clientId: string, socket: WebSocket): void {
    const k = this.key(role, clientId)
    let set = this.sockets.get(k)
    if (!set) {
      set = new Set()
      this.sockets.set(k, set)
    }
    set.add(socket)
  }

  remove(role: SocketRole, clientId: string, socket: WebSocket): void {
    const k = this.key(role, clientId)
    const set = this.sockets.get(k)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.sockets.delete(k)
  }

  /** Open sockets of a client on a role. */
  count(role: SocketRole, clientId: string): number {
    return this.sockets.get(this.key(role, clientId))?.size ?? 0
  }

  /** Sends one JSON message to every open socket of a client; returns how many got it. */
  send(role: SocketRole, clientId: string, message: unknown): number {
    const set = this.sockets.get(this.key(role, clientId))
    if (!set) return 0
    const text = JSON.stringify(message)
    let n = 0
    for (const s of set) {
      if (s.readyState !== s.OPEN) continue
      s.send(text)
      n++
    }
    return n
  }

  push(clientId: string, m: PushMessage): number {
    return this.send('push', clientId, { type: 'push', payload: m.payload, title: m.title ?? '' })
  }

  /** Lets an area take the messages clients send on a role (the chat area on 'chat'). */
  onMessage(role: SocketRole, handler: SocketMessageHandler): void {
    if (this.handlers.has(role)) throw new Error(`A handler for ${role} messages is already set`)
    this.handlers.set(role, handler)
  }

  handlerFor(role: SocketRole): SocketMessageHandler | undefined {
    return this.handlers.get(role)
  }

  all(): WebSocket[] {
    return [...this.sockets.values()].flatMap((s) => [...s])
  }
}
