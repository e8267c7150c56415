/**
 * The customer-service chat on the `/ws` socket (role "chat"). The session token comes in the
 * first message, never in the address; every later message is checked against the session again,
 * so a logout or a cancelled account ends the conversation. Messages are stored in SQLite and the
 * history is paged by id. The sandbox agent answers each customer message, and an operator can
 * answer from the desk page `/sandbox/chat`, and a tester can drop its sockets (loopback only).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { z } from 'zod'
import { agentReply, SANDBOX_AGENT } from '../areas/messages/agent.ts'
import { chatTextHtml, formatTime } from '../areas/messages/format.ts'
import { userFromToken } from '../auth/session.ts'
import type { User } from '../db/index.ts'
import { type ChatRow, messagesDb } from '../db/messages.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { toSeconds } from '../util/time.ts'
import { chatOperatorPage } from './chat-page.ts'
import type { SocketRegistry } from './sockets.ts'

/**
 * Counted in milliseconds from the moment the customer's message has been stored.
 */
export const AGENT_DELAY_MS = 800
/**
 * A larger size is refused by the schema, not cut down: asking for 51 gets the error code bad.
 */
const HISTORY_MAX = 50
/** More than this many sends in the window gets a refusal instead of a stored message. */
const SEND_LIMIT = 20
/**
 * The window slides. After 20 sends at second 0, the next one is refused until second 10, when
 * those sends have aged out.
 */
const SEND_WINDOW_MS = 10_000

const goodsCard = z.object({
  goods_id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)]).optional(),
  goods_thumb: z.string().max(500).regex(/^(https?:\/\/|\/)[^\s"'<>]*$/),
  goods_name: z.string().trim().min(1).max(100),
  goods_price: z.union([z.string().max(20), z.number()]),
  market_price: z.union([z.string().max(20), z.number()]).optional(),
  sales_sum: z.union([z.string().max(20), z.number()]).optional(),
})

/**
 * The three content fields are optional whatever the kind is, so a picture message without
 * image_id still parses. The check that content fits its kind is made in handle.
 */
const incoming = z.discriminatedUnion('type', [
  z.object({ type: z.literal('auth'), token: z.string().max(128) }),
  z.object({ type: z.literal('history'), before: z.number().int().min(0).optional(), size: z.number().int().min(1).max(HISTORY_MAX).optional() }),
  z.object({ type: z.literal('read') }),
  z.object({
    type: z.literal('send'),
    nonce: z.string().max(64).optional(),
    kind: z.enum(['text', 'img', 'link']),
    text: z.string().max(1000).optional(),
    image_id: z.number().int().positive().optional(),
    goods: goodsCard.optional(),
  }),
])
type Incoming = z.infer<typeof incoming>

/**
 * What a logged-in socket is remembered by. The token is kept, not just the user id, because each
 * later message looks the session up again.
 */
interface Peer {
  token: string
  userId: number
}

/**
 * A stored row as the client receives it. The form of msg depends on type: HTML for text, an
 * address for img, a parsed object for link.
 */
export interface WireMessage {
  id: number
  type: ChatRow['type']
  uid: number
  /**
   * Empty for service-side messages and for customers without a picture.
   */
  face: string
  msg: unknown
  content: string
  create_time: string
}

export interface ChatService {
  /** Stores a service-side message for a customer and delivers it to their open chats. */
  answer(customerId: number, text: string, senderId?: number): Promise<WireMessage>
}

/**
 * Messages for a socket that is still connecting, closing or closed are silently skipped, so
 * callers need not check its state.
 */
function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message))
}

/**
 * The last form is an IPv4 loopback caller as seen by a server listening on IPv6.
 */
function isLoopback(req: FastifyRequest): boolean {
  return req.ip === '127.0.0.1' || req.ip === '::1' || req.ip === '::ffff:127.0.0.1'
}

/**
 * Sets up the socket handler, the cross-process handlers and the desk routes around state held in
 * this closure, separately in each process. Call it before the app is ready, since Fastify accepts
 * no routes or hooks after that.
 */
export function registerChat(app: FastifyInstance, registry: SocketRegistry): ChatService {
  // A socket without an entry here is not logged in. This map and byUser describe the same logins
  // from both sides, so handle and forget change them together.
  const peers = new WeakMap<WebSocket, Peer>()
  const byUser = new Map<number, Set<WebSocket>>()
  /** Each customer's send times inside the window; customers quiet for a window are swept out. */
  const sendsOf = new Map<number, number[]>()
  // Does nothing below 1000 customers, which spares small runs the full scan. Times are appended
  // in order, so the last one is the newest; an empty list counts as quiet and goes too.
  const sweepSends = (now: number) => {
    if (sendsOf.size < 1000) return
    for (const [id, times] of sendsOf) if (now - (times.at(-1) ?? 0) >= SEND_WINDOW_MS) sendsOf.delete(id)
  }
  const timers = new Set<ReturnType<typeof setTimeout>>()
  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t)
  })

  const base = () => app.settings.baseUrl
  // An empty emojiUrl also falls back to the address under the base, which is why this uses || and
  // not ??.
  const emojiBase = () => app.settings.emojiUrl || `${base()}/mini/emoji/`

  // A message is the customer's own when sender and customer are the same id. Without a customer
  // argument the face stays empty.
  function wire(row: ChatRow, customer: User | undefined): WireMessage {
    const own = row.sender_id === row.customer_id
    let msg: unknown = row.msg
    if (row.type === 'link') {
      try {
        // A row that does not parse becomes an empty card, so it cannot make a whole history page
        // fail.
        msg = JSON.parse(row.msg)
      } catch {
        msg = {}
      }
    } else if (row.type === 'img') {
      msg = base() ? absolute(base(), row.msg) : row.msg
    }
    const face = own && customer?.head_img ? (base() ? absolute(base(), customer.head_img) : customer.head_img) : ''
    return { id: row.id, type: row.type, uid: row.sender_id, face, msg, content: row.content, create_time: formatTime(row.created_at) }
  }

  // A customer's chats may be open in another process of the sandbox: delivering, counting and
  // dropping them goes to every process (peers.ts), each doing it for the sockets it holds.
  const processes = app.peers
  processes.on<{ customerId: number; message: unknown }>('chat.deliver', ({ customerId, message }) => {
    // Counts the sockets held for the customer, including those that send skips because they are
    // no longer open.
    let n = 0
    for (const s of byUser.get(customerId) ?? []) {
      send(s, message)
      n++
    }
    return n
  })
  processes.on<number>('chat.open', (customerId) => byUser.get(customerId)?.size ?? 0)
  processes.on<number>('chat.drop', (customerId) => {
    // Copied because the close handlers take sockets out of the set, while the count must cover
    // all that were told to close.
    const sockets = [...(byUser.get(customerId) ?? [])]
    for (const s of sockets) s.close(1012, 'sandbox drop')
    return sockets.length
  })
  // A null in place of a process's count adds nothing, so [2, null, 1] gives 3.
  const total = (counts: (number | null)[]) => counts.reduce<number>((n, c) => n + (c ?? 0), 0)

  function deliver(customerId: number, message: unknown): void {
    void processes.ask('chat.deliver', { customerId, message })
  }

  // First asks all processes whether the customer has a chat open, then stores the row with that
  // as its read flag, then delivers it. An answer to a customer with no open chat therefore stays
  // unread.
  async function answer(customerId: number, text: string, senderId: number = SANDBOX_AGENT.id): Promise<WireMessage> {
    const q = messagesDb(app.db)
    const online = total(await processes.ask<number | null>('chat.open', customerId)) > 0
    // The database may have closed during the wait above. The agent timer logs this error; the
    // reply route passes it on to Fastify.
    if (!app.db.raw.open) throw new Error('the sandbox is stopping')
    const row = q.insertChat(
      { customer_id: customerId, sender_id: senderId, type: 'text', msg: chatTextHtml(text, emojiBase()), content: text },
      toSeconds(Date.now()),
      online ? 1 : 0,
    )
    const m = wire(row, undefined)
    deliver(customerId, { type: 'message', message: m })
    return m
  }

  // Does nothing for a socket that is not logged in, so refusal, a new login and the close event
  // can all call it in any order. Empty sets are removed to keep byUser from growing.
  function forget(socket: WebSocket): void {
    const p = peers.get(socket)
    if (!p) return
    peers.delete(socket)
    const set = byUser.get(p.userId)
    set?.delete(socket)
    if (set?.size === 0) byUser.delete(p.userId)
  }

  // The error goes out before the close so the client learns the reason, and the socket is
  // forgotten at once so nothing more is delivered to it while it closes.
  function refuse(socket: WebSocket): void {
    send(socket, { type: 'error', code: 'auth', msg: '请先登录' })
    forget(socket)
    socket.close(4001, 'login required')
  }

  function handle(socket: WebSocket, m: Incoming): void {
    const db = app.db
    if (m.type === 'auth') {
      const user = userFromToken(db, m.token)
      if (!user) {
        refuse(socket)
        return
      }
      // Removes any earlier login first. Otherwise a socket that logs in as a second user would
      // stay in the first user's set and receive both conversations.
      forget(socket)
      peers.set(socket, { token: m.token, userId: user.id })
      let set = byUser.get(user.id)
      if (!set) {
        set = new Set()
        byUser.set(user.id, set)
      }
      set.add(socket)
      socket.once('close', () => forget(socket))
      // Opening the chat counts as reading it, so earlier answers are marked before ready is sent.
      messagesDb(db).markChatRead(user.id)
      send(socket, { type: 'ready', uid: user.id, kid: SANDBOX_AGENT.id, kjname: SANDBOX_AGENT.name, sandbox: true })
      return
    }
    const peer = peers.get(socket)
    const user = peer ? userFromToken(db, peer.token) : null
    if (!peer || !user) {
      refuse(socket)
      return
    }
    const q = messagesDb(db)

    if (m.type === 'history') {
      const size = m.size ?? 20
      // Reads one row more than asked to learn whether older ones exist. With size 20, a result of
      // 21 rows means more is true, and the first row, the oldest, is cut off. A before of 0
      // starts from the newest message.
      const rows = q.chatBefore(user.id, m.before ?? 0, size + 1)
      const more = rows.length > size
      const list = (more ? rows.slice(1) : rows).map((r) => wire(r, user))
      send(socket, { type: 'history', list, more, before: m.before ?? 0 })
      return
    }
    if (m.type === 'read') {
      q.markChatRead(user.id)
      return
    }

    // counted per customer, not per socket: a fresh login on the socket, or a second socket, starts
    // no fresh count
    const now = Date.now()
    sweepSends(now)
    const recent = (sendsOf.get(peer.userId) ?? []).filter((t) => now - t < SEND_WINDOW_MS)
    if (recent.length >= SEND_LIMIT) {
      // A refused send is not added to the list, so repeated tries do not prolong the wait.
      sendsOf.set(peer.userId, recent)
      send(socket, { type: 'error', code: 'busy', msg: '发送太频繁，请稍后再试', nonce: m.nonce })
      return
    }
    // Counted before the content is checked, so a message later refused as bad still uses up one
    // of the 20.
    recent.push(now)
    sendsOf.set(peer.userId, recent)

    let stored: { type: ChatRow['type']; msg: string; content: string } | undefined
    if (m.kind === 'text') {
      const text = (m.text ?? '').trim()
      if (text) stored = { type: 'text', msg: chatTextHtml(text, emojiBase()), content: text }
    } else if (m.kind === 'img') {
      const up = m.image_id ? db.uploads.byId(m.image_id) : undefined
      // only a picture this customer uploaded can be sent
      if (up && up.kind === 'image' && up.user_id === user.id) stored = { type: 'img', msg: db.uploads.addressOf(up), content: '' }
    } else if (m.goods) {
      // The goods name serves as the plain-text content, which is also what the agent's reply is
      // given.
      stored = { type: 'link', msg: JSON.stringify(m.goods), content: m.goods.goods_name }
    }
    if (!stored) {
      send(socket, { type: 'error', code: 'bad', msg: '消息内容不正确', nonce: m.nonce })
      return
    }

    const row = q.insertChat({ customer_id: user.id, sender_id: user.id, ...stored }, toSeconds(now), 1)
    // The copy goes to all of the customer's open chats, the sending one included. It doubles as
    // the confirmation: the sender recognises its message by the nonce.
    deliver(user.id, { type: 'message', message: wire(row, user), nonce: m.nonce })
    const timer = setTimeout(() => {
      timers.delete(timer)
      // Checked when the timer fires, because the account or the database may have changed during
      // the delay.
      if (app.db.raw.open && app.db.users.byId(user.id)?.status === 1) {
        answer(user.id, agentReply(m.kind, stored.content)).catch((err) => app.log.error({ err }, 'the sandbox agent could not answer'))
      }
    }, AGENT_DELAY_MS)
    timers.add(timer)
  }

  registry.onMessage('chat', (_clientId, data, socket) => {
    let raw: unknown
    try {
      // Text that is not JSON becomes undefined, which fails the schema and gets the same error as
      // a message of the wrong shape.
      raw = JSON.parse(data)
    } catch {
      raw = undefined
    }
    const r = incoming.safeParse(raw)
    if (r.success) handle(socket, r.data)
    else send(socket, { type: 'error', code: 'bad', msg: '消息格式不正确' })
  })

  // --- the operator's side, for testers: answer a customer by hand
  const replyBody = z.object({ customer_id: z.number().int().positive(), text: z.string().trim().min(1).max(1000) })

  app.get<{ Querystring: { customer_id?: string } }>('/sandbox/chat', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send(fail('沙箱客服台只对本机开放'))
    const q = messagesDb(app.db)
    const mobileOf = (id: number) => app.db.users.byId(id)?.mobile ?? ''
    const conversations = q.conversations(50).map((c) => ({ customer_id: c.customer_id, mobile: mobileOf(c.customer_id), last_time: formatTime(c.last_at) }))
    // Accepts 1 to 12 digits, which Number holds exactly; anything else becomes 0, meaning no
    // conversation is chosen.
    const chosen = /^\d{1,12}$/.test(req.query.customer_id ?? '') ? Number(req.query.customer_id) : 0
    const open =
      chosen && app.db.users.byId(chosen)
        ? { customerId: chosen, mobile: mobileOf(chosen), rows: q.chatBefore(chosen, 0, 30).map((r) => ({ ...r, time: formatTime(r.created_at) })) }
        : undefined
    const page = chatOperatorPage({ agentName: SANDBOX_AGENT.name, agentId: SANDBOX_AGENT.id, conversations, open })
    // The page holds live conversation data, so no-store keeps a browser from showing an old copy.
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  })

  // Lets a tester see the app lose the chat: every open chat socket of the customer is closed.
  // writes nothing: it takes no writing turn
  app.post('/sandbox/chat/drop', { config: { reads: true } }, async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send(fail('沙箱客服台只对本机开放'))
    const parsed = z.object({ customer_id: z.number().int().positive() }).safeParse(req.body ?? {})
    if (!parsed.success) return fail('参数错误: customer_id')
    const dropped = total(await processes.ask<number | null>('chat.drop', parsed.data.customer_id))
    return ok({ dropped }, '沙箱：已断开该客户的客服连接')
  })

  app.post('/sandbox/chat/reply', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send(fail('沙箱客服台只对本机开放'))
    const parsed = replyBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('参数错误: customer_id, text')
    // Checked before answering, so no message is stored for a customer that does not exist. Such
    // refusals travel in the envelope, unlike the 403 for distant callers.
    if (!app.db.users.byId(parsed.data.customer_id)) return fail('没有这个用户')
    const m = await answer(parsed.data.customer_id, parsed.data.text)
    return ok(m, '沙箱客服回复已发送')
  })

  return { answer }
}
