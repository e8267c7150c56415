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

import type { FastifyInstance, FastifyRequest } from 'fastify'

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
  send(message: PeerMessage): unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  off(event: 'message', listener: (message: unknown) => void): unknown
}

/** An ask that gets no answers in this time ends with what it has (a worker stuck or gone). */
export const ASK_TIMEOUT_MS = 5000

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

  ask<T>(topic: string, payload: unknown): Promise<T[]> {
    const own = this.run(topic, payload)
    const channel = this.channel
    if (!channel || this.closed) return Promise.resolve([own as T])
    const id = this.next++
    return new Promise<T[]>((resolve) => {
      const timer = setTimeout(() => this.finish(id, []), ASK_TIMEOUT_MS)
      timer.unref?.()
      this.asks.set(id, { own, resolve: resolve as (v: unknown[]) => void, timer })
      channel.send({ vm: 'ask', id, topic, payload })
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
    const channel = this.channel
    if (!channel || this.closed) return null
    const id = this.next++
    return new Promise<Release>((resolve) => {
      this.turns.set(id, resolve)
      channel.send({ vm: 'lock', id })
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
      if (!this.closed) this.channel?.send({ vm: 'unlock', id })
    })
  }

  private readonly receive = (m: unknown): void => {
    if (!isPeerMessage(m) || !this.channel) return
    if (m.vm === 'run') {
      this.channel.send({ vm: 'ran', asker: m.asker, id: m.id, value: this.run(m.topic, m.payload) })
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
}

/**
 * The primary's side: passes asks to the other workers and their answers back, and hands out the
 * writing turn in the order it was asked for. A worker that exits answers nothing more and gives
 * up its turn and its place in the queue.
 */
export class PeerRelay {
  private readonly workers = new Map<number, WorkerLink>()
  private readonly gatherings = new Map<string, Gathering>()
  private readonly queue: { worker: number; id: number }[] = []
  private holder: { worker: number; id: number; lease: ReturnType<typeof setTimeout> } | undefined

  constructor(
    private readonly onLeaseTaken: (worker: number) => void = () => undefined,
    private readonly leaseMs = TURN_LEASE_MS,
  ) {}

  add(link: WorkerLink): void {
    this.workers.set(link.id, link)
  }

  remove(workerId: number): void {
    this.workers.delete(workerId)
    for (const [key, g] of this.gatherings) {
      if (g.asker === workerId) this.gatherings.delete(key)
      else if (g.waiting.delete(workerId)) this.settle(key, g)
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
    const others = [...this.workers.values()].filter((w) => w.id !== asker)
    const key = `${asker}:${id}`
    const g: Gathering = { asker, id, waiting: new Set(others.map((w) => w.id)), values: [] }
    this.gatherings.set(key, g)
    for (const w of others) w.send({ vm: 'run', asker, id, topic, payload })
    this.settle(key, g)
  }

  private settle(key: string, g: Gathering): void {
    if (g.waiting.size > 0) return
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

  /** Ends every lease timer (the primary is stopping). */
  close(): void {
    if (this.holder) clearTimeout(this.holder.lease)
    this.holder = undefined
    this.queue.length = 0
    this.gatherings.clear()
  }
}

/**
 * The testers' controls under /sandbox/ that change data (moving an order on, a payment's
 * confirmation, a withdrawal's review, …) take the writing turn for their whole request, as the
 * endpoints that write do (http/dispatch.ts). Alone, nothing is waited for.
 */
export function serializeSandboxWrites(app: FastifyInstance, peers: Peers): void {
  if (peers.size < 2) return // alone, no turn is waited for
  const held = new WeakMap<FastifyRequest, Release>()
  const give = (req: FastifyRequest, _reply: unknown, done: () => void) => {
    held.get(req)?.()
    held.delete(req)
    done()
  }
  // only on the routes it concerns, so the endpoints pay nothing for it
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (!route.url.startsWith('/sandbox/') || !methods.includes('POST')) return
    const take = async (req: FastifyRequest) => {
      const turn = peers.exclusive()
      if (turn) held.set(req, await turn)
    }
    route.preHandler = [...hooksOf(route.preHandler), take]
    route.onResponse = [...hooksOf(route.onResponse), give]
    route.onRequestAbort = [...hooksOf(route.onRequestAbort), (req: FastifyRequest, done: () => void) => give(req, undefined, done)]
  })
}

function hooksOf<T>(hook: T | T[] | undefined): T[] {
  return hook === undefined ? [] : Array.isArray(hook) ? hook : [hook]
}
