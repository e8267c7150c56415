/**
 * The sandbox's worker processes as one server.
 *
 * The sandbox can run as several processes on one port (SANDBOX_WORKERS, see cluster.ts). They
 * share the database file; each holds its own sockets and its own SMS outbox. Two things cross
 * between them, through the primary process:
 *
 * - `ask(topic, payload)`: runs the topic's handler here at once, and in every other worker, and
 *   gathers the answers (this process's first). A push or a chat message reaches the sockets of
 *   whichever worker holds them; the SMS page lists what every worker has sent.
 * - `exclusive()`: one work that writes at a time across all workers. A handler that reads, checks
 *   and then writes ran alone in one process because it never awaited in between; with several
 *   processes the same check could pass twice. Writing work takes this turn first, so several
 *   processes keep what one process gave: a balance, a stock and a points total cannot be spent
 *   twice. Reads do not take it.
 *
 * Alone (one process), `ask` is a plain call and `exclusive` returns null: nothing to wait for.
 */

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** A topic's work in one process; what it returns must survive structured cloning. */
export type PeerHandler = (payload: never) => unknown

/** Gives back a turn taken with `exclusive`; a second call does nothing. */
export type Release = () => void

export interface Peers {
  /** How many processes serve together (1 when alone). */
  readonly size: number
  /** Sets the handler of a topic in this process. */
  on<P>(topic: string, handler: (payload: P) => unknown): void
  /** The topic's answers from every process, this one's first; a process without a handler answers null. */
  ask<T>(topic: string, payload: unknown): Promise<T[]>
  /** Waits for the writing turn; null when alone. Give it back with the release. */
  exclusive(): Promise<Release> | null
  /** Stops listening; open asks end with the answers they have, a waiting turn is granted. */
  close(): void
}

/** Messages between a worker and the primary; `vm` keeps them apart from other IPC. */
export type PeerMessage =
  | { vm: 'ask'; id: number; topic: string; payload: unknown }
  | { vm: 'run'; asker: number; id: number; topic: string; payload: unknown }
  | { vm: 'ran'; asker: number; id: number; value: unknown }
  | { vm: 'answers'; id: number; values: unknown[] }
  | { vm: 'lock'; id: number }
  | { vm: 'locked'; id: number }
  | { vm: 'unlock'; id: number }

export function isPeerMessage(m: unknown): m is PeerMessage {
  return typeof m === 'object' && m !== null && typeof (m as { vm?: unknown }).vm === 'string'
}

/** The worker's side of its IPC channel (a cluster worker's `process`). */
export interface PeerChannel {
  /** False once the primary is gone (a cluster worker's `process.connected`). */
  readonly connected?: boolean
  send(message: PeerMessage): unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  off(event: 'message', listener: (message: unknown) => void): unknown
}

/** An ask that gets no answers in this time ends with what it has (the primary stuck or gone). */
export const ASK_TIMEOUT_MS = 5000
/** The primary hands an ask back with the answers it has once the slowest worker is this late. */
export const GATHER_TIMEOUT_MS = 3000

interface OpenAsk {
  own: unknown
  resolve(values: unknown[]): void
  timer: ReturnType<typeof setTimeout>
}

class PeerSet implements Peers {
  private readonly handlers = new Map<string, PeerHandler>()
  private readonly asks = new Map<number, OpenAsk>()
  private readonly turns = new Map<number, (release: Release) => void>()
  private next = 1
  private closed = false

  constructor(
    readonly size: number,
    private readonly channel: PeerChannel | undefined,
    private readonly onError: (err: unknown, topic: string) => void,
  ) {
    channel?.on('message', this.receive)
  }

  on<P>(topic: string, handler: (payload: P) => unknown): void {
    if (this.handlers.has(topic)) throw new Error(`A handler for ${topic} is already set`)
    this.handlers.set(topic, handler as PeerHandler)
  }

  private run(topic: string, payload: unknown): unknown {
    const handler = this.handlers.get(topic)
    if (!handler) return null
    try {
      return (handler as (p: unknown) => unknown)(payload) ?? null
    } catch (err) {
      this.onError(err, topic)
      return null
    }
  }

  /** Sends to the primary; false when it is gone (sending then would only raise an error). */
  private post(m: PeerMessage): boolean {
    const channel = this.channel
    if (!channel || channel.connected === false) return false
    try {
      channel.send(m)
      return true
    } catch {
      return false
    }
  }

  ask<T>(topic: string, payload: unknown): Promise<T[]> {
    const own = this.run(topic, payload)
    if (!this.channel || this.closed) return Promise.resolve([own as T])
    const id = this.next++
    return new Promise<T[]>((resolve) => {
      const timer = setTimeout(() => this.finish(id, []), ASK_TIMEOUT_MS)
      timer.unref?.()
      this.asks.set(id, { own, resolve: resolve as (v: unknown[]) => void, timer })
      if (!this.post({ vm: 'ask', id, topic, payload })) this.finish(id, [])
    })
  }

  private finish(id: number, values: unknown[]): void {
    const open = this.asks.get(id)
    if (!open) return
    this.asks.delete(id)
    clearTimeout(open.timer)
    open.resolve([open.own, ...values])
  }

  exclusive(): Promise<Release> | null {
    if (!this.channel || this.closed) return null
    const id = this.next++
    return new Promise<Release>((resolve) => {
      this.turns.set(id, resolve)
      // with the primary gone nobody hands out turns: the work goes on alone
      if (!this.post({ vm: 'lock', id })) this.grant(id)
    })
  }

  private grant(id: number): void {
    const resolve = this.turns.get(id)
    if (!resolve) return
    this.turns.delete(id)
    let given = false
    resolve(() => {
      if (given) return
      given = true
      if (!this.closed) this.post({ vm: 'unlock', id })
    })
  }

  private readonly receive = (m: unknown): void => {
    if (!isPeerMessage(m) || !this.channel) return
    if (m.vm === 'run') {
      this.post({ vm: 'ran', asker: m.asker, id: m.id, value: this.run(m.topic, m.payload) })
    } else if (m.vm === 'answers') {
      this.finish(m.id, m.values)
    } else if (m.vm === 'locked') {
      this.grant(m.id)
    }
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.channel?.off('message', this.receive)
    for (const id of [...this.asks.keys()]) this.finish(id, [])
    // a turn still waited for is granted: the process is stopping and its work should end, not hang
    for (const id of [...this.turns.keys()]) this.grant(id)
  }
}

/** The peers of a process that serves alone. */
export function alonePeers(onError: (err: unknown, topic: string) => void = () => undefined): Peers {
  return new PeerSet(1, undefined, onError)
}

/** The peers of one cluster worker, talking to the primary over `channel`. */
export function workerPeers(
  channel: PeerChannel,
  size: number,
  onError: (err: unknown, topic: string) => void = () => undefined,
): Peers {
  return new PeerSet(size, channel, onError)
}

/** The primary's handle on one worker. */
export interface WorkerLink {
  readonly id: number
  send(message: PeerMessage): unknown
}

/** A turn held longer than this is taken back (a worker stuck in its work), so others go on. */
export const TURN_LEASE_MS = 30_000

interface Gathering {
  asker: number
  id: number
  waiting: Set<number>
  values: unknown[]
  timer: ReturnType<typeof setTimeout>
}

/**
 * The primary's side: passes asks to the other workers and their answers back, and hands out the
 * writing turn in the order it was asked for. A worker that exits answers nothing more and gives
 * up its turn and its place in the queue. A worker is asked only once it is ready (it listens):
 * before that its handlers are not set, and a message sent to it then would be lost.
 */
export class PeerRelay {
  private readonly workers = new Map<number, WorkerLink>()
  private readonly ready = new Set<number>()
  private readonly gatherings = new Map<string, Gathering>()
  private readonly queue: { worker: number; id: number }[] = []
  private holder: { worker: number; id: number; lease: ReturnType<typeof setTimeout> } | undefined

  constructor(
    private readonly onLeaseTaken: (worker: number) => void = () => undefined,
    private readonly leaseMs = TURN_LEASE_MS,
    private readonly gatherMs = GATHER_TIMEOUT_MS,
  ) {}

  /** A worker that may send (its turn requests and asks are served at once). */
  add(link: WorkerLink): void {
    this.workers.set(link.id, link)
  }

  /** The worker now answers asks too. */
  markReady(workerId: number): void {
    if (this.workers.has(workerId)) this.ready.add(workerId)
  }

  remove(workerId: number): void {
    this.workers.delete(workerId)
    this.ready.delete(workerId)
    for (const [key, g] of this.gatherings) {
      if (g.asker === workerId) {
        clearTimeout(g.timer)
        this.gatherings.delete(key)
      } else if (g.waiting.delete(workerId)) this.settle(key, g)
    }
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].worker === workerId) this.queue.splice(i, 1)
    if (this.holder?.worker === workerId) this.passTurn()
  }

  receive(from: number, m: unknown): void {
    if (!isPeerMessage(m)) return
    if (m.vm === 'ask') this.gather(from, m.id, m.topic, m.payload)
    else if (m.vm === 'ran') {
      const key = `${m.asker}:${m.id}`
      const g = this.gatherings.get(key)
      if (!g?.waiting.delete(from)) return
      g.values.push(m.value)
      this.settle(key, g)
    } else if (m.vm === 'lock') {
      this.queue.push({ worker: from, id: m.id })
      if (!this.holder) this.passTurn()
    } else if (m.vm === 'unlock') {
      if (this.holder && this.holder.worker === from && this.holder.id === m.id) this.passTurn()
    }
  }

  private gather(asker: number, id: number, topic: string, payload: unknown): void {
    const others = [...this.workers.values()].filter((w) => w.id !== asker && this.ready.has(w.id))
    const key = `${asker}:${id}`
    // a worker stuck in its work does not hold up the others' answers
    const timer = setTimeout(() => {
      const g = this.gatherings.get(key)
      if (g) this.settle(key, g, true)
    }, this.gatherMs)
    timer.unref?.()
    const g: Gathering = { asker, id, waiting: new Set(others.map((w) => w.id)), values: [], timer }
    this.gatherings.set(key, g)
    for (const w of others) w.send({ vm: 'run', asker, id, topic, payload })
    this.settle(key, g)
  }

  private settle(key: string, g: Gathering, late = false): void {
    if (g.waiting.size > 0 && !late) return
    clearTimeout(g.timer)
    this.gatherings.delete(key)
    this.workers.get(g.asker)?.send({ vm: 'answers', id: g.id, values: g.values })
  }

  private passTurn(): void {
    if (this.holder) clearTimeout(this.holder.lease)
    this.holder = undefined
    for (let next = this.queue.shift(); next; next = this.queue.shift()) {
      const link = this.workers.get(next.worker)
      if (!link) continue
      const taken = next
      const lease = setTimeout(() => {
        if (this.holder?.worker !== taken.worker || this.holder.id !== taken.id) return
        this.onLeaseTaken(taken.worker)
        this.passTurn()
      }, this.leaseMs)
      lease.unref?.()
      this.holder = { ...taken, lease }
      link.send({ vm: 'locked', id: taken.id })
      return
    }
  }

  /** Ends every timer; only once every worker has exited, since a stopping worker may still wait for a turn. */
  close(): void {
    if (this.holder) clearTimeout(this.holder.lease)
    this.holder = undefined
    this.queue.length = 0
    for (const g of this.gatherings.values()) clearTimeout(g.timer)
    this.gatherings.clear()
  }
}

/**
 * The testers' controls under /sandbox/ that change data (moving an order on, a payment's
 * confirmation, a withdrawal's review, …) take the writing turn around their handler, as the
 * endpoints that write do (http/dispatch.ts); a control that writes nothing says so in its route
 * config (`{ config: { reads: true } }`). The turn is given back when the handler has ended,
 * however it ends and whether or not the caller is still there. Alone, nothing is waited for.
 */
export function serializeSandboxWrites(app: FastifyInstance, peers: Peers): void {
  if (peers.size < 2) return // alone, no turn is waited for
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const config = route.config as { reads?: boolean } | undefined
    if (!route.url.startsWith('/sandbox/') || !methods.includes('POST') || config?.reads) return
    route.handler = inTurn(peers, route.handler as Handler) as typeof route.handler
  })
}

type Handler = (this: unknown, req: FastifyRequest, reply: FastifyReply) => unknown

/** `handler`, run in the writing turn, which it gives back once it has ended. */
export function inTurn(peers: Peers, handler: Handler): Handler {
  return async function (this: unknown, req, reply) {
    const turn = peers.exclusive()
    const release = turn ? await turn : undefined
    try {
      return await handler.call(this, req, reply)
    } finally {
      release?.()
    }
  }
}
