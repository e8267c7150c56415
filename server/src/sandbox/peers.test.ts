/*
 * Tests how several sandbox processes gather each other's answers and take turns at writing. Many
 * cases join one relay and a few workers in memory through event emitters, with timers in place of
 * real IPC, while others drive the relay directly or give a worker a channel that leads nowhere.
 * Ids in the relay start at 1, so `workers[0]` is worker 1. The last group sends real HTTP
 * requests to a local server whose writing turn the test grants by hand, and reads from a shared
 * log when the work ran and when the turn came back.
 */
import { EventEmitter } from 'node:events'
import Fastify from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { handPeers } from '../testing/hand-peers.ts'
import {
  alonePeers,
  type PeerChannel,
  type PeerMessage,
  PeerRelay,
  type Peers,
  type Release,
  serializeSandboxWrites,
  workerPeers,
} from './peers.ts'

/**
 * A primary and its workers wired in memory: each worker's channel hands its messages to the relay
 * and the relay's to that worker, one task later, as IPC would.
 */
function cluster(n: number, leaseMs?: number, gatherMs?: number) {
  // Ids of the workers whose turn the relay took back because the lease ran out.
  const taken: number[] = []
  // A time left undefined falls back to the relay's default: 30 seconds for the lease, 3 seconds
  // for gathering.
  const relay = new PeerRelay((w) => taken.push(w), leaseMs, gatherMs)
  const workers: { id: number; peers: Peers; inbox: EventEmitter }[] = []
  for (let id = 1; id <= n; id++) {
    const inbox = new EventEmitter()
    const channel: PeerChannel = {
      send: (m: PeerMessage) => setTimeout(() => relay.receive(id, m), 0),
      on: (e, fn) => inbox.on(e, fn),
      off: (e, fn) => inbox.off(e, fn),
    }
    // `add` has to come before `markReady`, which ignores a worker the relay does not know.
    relay.add({ id, send: (m) => setTimeout(() => inbox.emit('message', m), 0) })
    relay.markReady(id)
    workers.push({ id, peers: workerPeers(channel, n), inbox })
  }
  return { relay, workers, taken }
}

// Here rather than in the test that fakes the timers, so they are restored even when that test
// fails.
afterEach(() => vi.useRealTimers())

describe('asking every process', () => {
  it('alone, runs the handler at once and answers with it', async () => {
    const peers = alonePeers()
    const seen: number[] = []
    peers.on<number>('double', (n) => {
      seen.push(n)
      return n * 2
    })
    const answer = peers.ask('double', 21)
    expect(seen).toEqual([21]) // before the promise settles: the own run is not deferred
    expect(await answer).toEqual([42])
    expect(peers.exclusive()).toBeNull()
  })

  it('gathers every worker’s answer, the asker’s own first, and null where no handler is set', async () => {
    const { workers } = cluster(3)
    workers[0].peers.on<string>('who', (p) => `1:${p}`)
    workers[1].peers.on<string>('who', (p) => `2:${p}`)
    // worker 3 has none
    const answers = await workers[1].peers.ask<string | null>('who', 'x')
    expect(answers[0]).toBe('2:x')
    // The other answers stand in the order they arrived, so both sides are sorted before they are
    // compared.
    expect(answers.slice(1).sort()).toEqual(['1:x', null].sort())
  })

  it('ends an ask when a worker that owed an answer exits, with the answers there are', async () => {
    const { relay, workers } = cluster(3)
    for (const w of workers) w.peers.on('n', () => w.id)
    // worker 3 never answers: its channel is cut
    workers[2].inbox.removeAllListeners('message')
    const asked = workers[0].peers.ask<number>('n', null)
    // Time for worker 2 to answer, so that worker 3 is the only one still owed when it is removed;
    // the removal then settles the ask.
    await new Promise((r) => setTimeout(r, 10))
    relay.remove(3)
    expect(await asked).toEqual([1, 2])
  })

  it('hands an ask back with the answers there are once a worker is late, without waiting for it', async () => {
    const { workers } = cluster(3, undefined, 30)
    for (const w of workers) w.peers.on('n', () => w.id)
    workers[2].inbox.removeAllListeners('message') // stuck
    const started = Date.now()
    expect(await workers[0].peers.ask<number>('n', null)).toEqual([1, 2])
    // Far below the default gathering time of 3000 ms and the asker's own limit of 5000 ms, so it
    // was the 30 ms given above that ended the ask.
    expect(Date.now() - started).toBeLessThan(1000)
  })

  it('asks a worker only once it is ready: one still starting is neither asked nor waited for', async () => {
    const relay = new PeerRelay()
    const sent: { to: number; m: PeerMessage }[] = []
    for (const id of [1, 2]) relay.add({ id, send: (m) => sent.push({ to: id, m }) })
    relay.markReady(1)
    relay.receive(1, { vm: 'ask', id: 7, topic: 'n', payload: null })
    // Nobody else is ready, so the gathering settles within the same call. `values` is empty
    // because the asker puts its own answer in front itself.
    expect(sent).toEqual([{ to: 1, m: { vm: 'answers', id: 7, values: [] } }])
    relay.markReady(2)
    relay.receive(1, { vm: 'ask', id: 8, topic: 'n', payload: null })
    expect(sent.at(-1)).toEqual({ to: 2, m: { vm: 'run', asker: 1, id: 8, topic: 'n', payload: null } })
    // Clears the gathering timer of ask 8, which nobody answers here.
    relay.close()
  })

  it('goes on alone once the primary is gone: an ask answers itself, a turn is granted at once', async () => {
    const inbox = new EventEmitter()
    const peers = workerPeers(
      {
        connected: false,
        send: () => {
          throw new Error('channel closed')
        },
        on: (e, f) => inbox.on(e, f),
        off: (e, f) => inbox.off(e, f),
      },
      2,
    )
    peers.on('n', () => 1)
    expect(await peers.ask('n', null)).toEqual([1])
    expect(await peers.exclusive()).toBeTypeOf('function')
  })

  it('ends an ask that nobody answers after the time-out', async () => {
    // Must come before the ask, or its time-out would be set on the real clock.
    vi.useFakeTimers()
    const relay = new PeerRelay()
    const inbox = new EventEmitter()
    const peers = workerPeers(
      { send: () => undefined, on: (e, f) => inbox.on(e, f), off: (e, f) => inbox.off(e, f) },
      2,
    )
    relay.add({ id: 1, send: () => undefined })
    peers.on('n', () => 1)
    const asked = peers.ask('n', null)
    // 5000 is `ASK_TIMEOUT_MS`; the ask then ends with no answers but the asker's own.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await asked).toEqual([1])
  })

  it('a handler that throws answers null and is reported, the others still answer', async () => {
    const errors: string[] = []
    const peers = alonePeers((_err, topic) => errors.push(topic))
    peers.on('bad', () => {
      throw new Error('boom')
    })
    expect(await peers.ask('bad', null)).toEqual([null])
    expect(errors).toEqual(['bad'])
  })
})

describe('the writing turn', () => {
  /** Takes the turn in `peers`, logs `name` while holding it across a task, then gives it back. */
  async function work(peers: Peers, name: string, log: string[]): Promise<void> {
    const release = (await peers.exclusive()) as Release
    log.push(`${name} in`)
    // Holding the turn across a task gives the others a chance to get in, which would show as two
    // "in" entries in a row.
    await new Promise((r) => setTimeout(r, 5))
    log.push(`${name} out`)
    release()
  }

  it('is held by one worker at a time, in the order asked for', async () => {
    const { workers } = cluster(3)
    const log: string[] = []
    // Each call asks for its turn before its first await, so the requests reach the relay as a, b,
    // c, d. Worker 1 asks twice and its second request still waits behind b and c.
    await Promise.all([
      work(workers[0].peers, 'a', log),
      work(workers[1].peers, 'b', log),
      work(workers[2].peers, 'c', log),
      work(workers[0].peers, 'd', log),
    ])
    expect(log).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out', 'd in', 'd out'])
  })

  it('passes on when its holder exits, and skips the exited worker’s place in the queue', async () => {
    const { relay, workers } = cluster(3)
    const log: string[] = []
    const held = (await workers[0].peers.exclusive()) as Release
    expect(held).toBeTypeOf('function')
    void workers[1].peers.exclusive() // queued, then its worker exits
    const third = work(workers[2].peers, 'c', log)
    // Lets both requests reach the relay, so the queue holds workers 2 and 3 before anyone is
    // removed.
    await new Promise((r) => setTimeout(r, 10))
    relay.remove(2)
    relay.remove(1) // the holder
    await third
    expect(log).toEqual(['c in', 'c out'])
  })

  it('is taken back from a holder that keeps it past the lease, and a late give-back changes nothing', async () => {
    // A lease of 50 ms; `stuck` keeps its turn past that, and only then does b get in.
    const { workers, taken } = cluster(2, 50)
    const stuck = (await workers[0].peers.exclusive()) as Release
    const log: string[] = []
    await work(workers[1].peers, 'b', log)
    expect(taken).toEqual([1])
    // the late release must not free the turn a third holder has now
    const third = (await workers[1].peers.exclusive()) as Release
    // The relay compares worker and id: this unlock names worker 1, while the holder is now worker
    // 2, so it is ignored.
    stuck()
    let fourthIn = false
    const fourth = work(workers[0].peers, 'd', log).then(() => (fourthIn = true))
    // Long enough for a wrongly freed turn to reach d, yet shorter than the 50 ms lease, whose end
    // would let d in rightly.
    await new Promise((r) => setTimeout(r, 20))
    expect(fourthIn).toBe(false)
    third()
    await fourth
    expect(log).toEqual(['b in', 'b out', 'd in', 'd out'])
  })

  it('a release given twice gives the turn back once', async () => {
    const { workers } = cluster(2)
    const first = (await workers[0].peers.exclusive()) as Release
    const log: string[] = []
    const second = work(workers[1].peers, 'b', log)
    first()
    // The release remembers that it was used, so no second unlock is sent.
    first()
    await second
    const third = work(workers[0].peers, 'c', log)
    await third
    expect(log).toEqual(['b in', 'b out', 'c in', 'c out'])
  })
})

describe('a sandbox control in the writing turn', () => {
  it.each([
    ['ends normally', 'ok'],
    ['throws', 'throw'],
    ['is left by its caller while it runs', 'abort-running'],
    ['is left by its caller while it waits for the turn', 'abort-waiting'],
  ] as const)('gives the turn back once, after the work, when the work %s', async (_what, how) => {
    const { peers, grants, log } = handPeers()
    const app = Fastify()
    // Comes before the routes are added, since the `onRoute` hook only sees routes registered
    // after it.
    serializeSandboxWrites(app, peers)
    // Replaced once the handler is running, so it may be called only after the log shows 'work'.
    let finishWork = () => {}
    app.post('/sandbox/work', async () => {
      log.push('work')
      if (how === 'throw') throw new Error('boom')
      if (how === 'abort-running') await new Promise<void>((r) => (finishWork = r))
      log.push('done')
      return { ok: true }
    })
    app.post('/sandbox/look', { config: { reads: true } }, async () => ({ ok: true }))
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    try {
      const ctl = new AbortController()
      // An aborted fetch rejects; the catch turns that into a value so that `await sent` does not
      // fail the test.
      const sent = fetch(`${base}/sandbox/work`, { method: 'POST', signal: ctl.signal }).catch(() => 'left')
      // The handler has now asked for its turn and is waiting, so nothing is logged yet.
      await vi.waitFor(() => expect(grants).toHaveLength(1))
      if (how === 'abort-waiting') {
        ctl.abort()
        await sent
        // Time for the server to notice that the caller has left. The work is still expected to
        // run in full once the turn is granted.
        await new Promise((r) => setTimeout(r, 50))
      }
      grants[0]()
      if (how === 'abort-running') {
        await vi.waitFor(() => expect(log).toEqual(['work']))
        ctl.abort()
        await sent
        await new Promise((r) => setTimeout(r, 50))
        expect(log).toEqual(['work']) // not given back while the work still runs
        finishWork()
      }
      await vi.waitFor(() => expect(log.at(-1)).toBe('released'))
      // A second release would show up in the log during this wait.
      await new Promise((r) => setTimeout(r, 50))
      expect(log).toEqual(how === 'throw' ? ['work', 'released'] : ['work', 'done', 'released'])
      // a control that writes nothing takes no turn
      expect((await fetch(`${base}/sandbox/look`, { method: 'POST' })).status).toBe(200)
      // Still the one grant from the first request: `reads: true` leaves the handler unwrapped.
      expect(grants).toHaveLength(1)
    } finally {
      await app.close()
    }
  })
})
