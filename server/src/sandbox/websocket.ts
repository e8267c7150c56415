import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { registerChat } from './chat.ts'
import { type SocketRegistry, SOCKET_ROLES, type SocketRole } from './sockets.ts'

export const HEARTBEAT_MS = 30_000
const CLIENT_ID_RE = /^[A-Za-z0-9_.:-]{1,128}$/

type Beatable = Pick<WebSocket, 'ping' | 'terminate'>

/**
 * One heartbeat round: a socket that has not answered the previous ping (pong sets it alive
 * again) is dropped; every other one is marked and pinged.
 */
export function heartbeat(sockets: Iterable<Beatable>, alive: WeakMap<object, boolean>): void {
  for (const s of sockets) {
    if (alive.get(s) === false) {
      s.terminate()
      continue
    }
    alive.set(s, false)
    s.ping()
  }
}

/**
 * `/ws?client_id=…&role=push|chat`. A ping goes out every 30 s; a socket that has not answered
 * the previous ping by the next one is dropped, so the registry does not fill with dead peers.
 */
export async function registerWebSocket(app: FastifyInstance, registry: SocketRegistry): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  const alive = new WeakMap<object, boolean>()

  app.get<{ Querystring: { client_id?: string; role?: string } }>('/ws', { websocket: true }, (socket, req) => {
    const clientId = typeof req.query.client_id === 'string' ? req.query.client_id : ''
    const role = req.query.role as SocketRole
    if (!CLIENT_ID_RE.test(clientId) || !SOCKET_ROLES.includes(role)) {
      socket.close(1008, 'client_id and role (push or chat) are required')
      return
    }
    registry.add(role, clientId, socket)
    alive.set(socket, true)
    socket.on('pong', () => alive.set(socket, true))
    socket.on('close', () => registry.remove(role, clientId, socket))
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const handler = registry.handlerFor(role)
      if (handler) handler(clientId, data.toString(), socket)
      else if (role === 'chat') socket.send(JSON.stringify({ type: 'error', msg: '沙箱暂未实现客服聊天' }))
    })
  })

  registerChat(app, registry)

  const timer = setInterval(() => heartbeat(registry.all(), alive), HEARTBEAT_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
