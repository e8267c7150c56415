import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  alonePeers,
  type PeerChannel,
  type PeerMessage,
  PeerRelay,
  type Peers,
  type Release,
  workerPeers,
} from './peers.ts'

/**
 * A primary and its workers wired in memory: each worker's channel hands its messages to the relay
 * and the relay's to that worker, one task later, as IPC would.
 */
function cluster(n: number, leaseMs?: number) {
  const taken: number[] = []
  const relay = new PeerRelay((w) => taken.push(w), leaseMs)
  const workers: { id: number; peers: Peers; inbox: EventEmitter }[] = []
  for (let id = 1; id <= n; id++) {
    const inbox = new EventEmitter()
    const channel: PeerChannel = {
      send: (m: PeerMessage) => setTimeout(() => relay.receive(id, m), 0),
      on: (e, fn) => inbox.on(e, fn),
      off: (e, fn) => inbox.off(e, fn),
    }
    relay.add({ id, send: (m) => setTimeout(() => inbox.emit('message', m), 0) })
    workers.push({ id, peers: workerPeers(channel, n), inbox })
  }
  return { relay, workers, taken }
}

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
    expect(answers.slice(1).sort()).toEqual(['1:x', null].sort())
  })

  it('ends an ask when a worker that owed an answer exits, with the answers there are', async () => {
    const { relay, workers } = cluster(3)
    for (const w of workers) w.peers.on('n', () => w.id)
    // worker 3 never answers: its channel is cut
    workers[2].inbox.removeAllListeners('message')
    const asked = workers[0].peers.ask<number>('n', null)
    await new Promise((r) => setTimeout(r, 10))
    relay.remove(3)
    expect(await asked).toEqual([1, 2])
  })

  it('ends an ask that nobody answers after the time-out', async () => {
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
    await new Promise((r) => setTimeout(r, 5))
    log.push(`${name} out`)
    release()
  }

  it('is held by one worker at a time, in the order asked for', async () => {
    const { workers } = cluster(3)
    const log: string[] = []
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
    await new Promise((r) => setTimeout(r, 10))
    relay.remove(2)
    relay.remove(1) // the holder
    await third
    expect(log).toEqual(['c in', 'c out'])
  })

  it('is taken back from a holder that keeps it past the lease, and a late give-back changes nothing', async () => {
    const { workers, taken } = cluster(2, 50)
    const stuck = (await workers[0].peers.exclusive()) as Release
    const log: string[] = []
    await work(workers[1].peers, 'b', log)
    expect(taken).toEqual([1])
    // the late release must not free the turn a third holder has now
    const third = (await workers[1].peers.exclusive()) as Release
    stuck()
    let fourthIn = false
    const fourth = work(workers[0].peers, 'd', log).then(() => (fourthIn = true))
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
    first()
    await second
    const third = work(workers[0].peers, 'c', log)
    await third
    expect(log).toEqual(['b in', 'b out', 'c in', 'c out'])
  })
})
