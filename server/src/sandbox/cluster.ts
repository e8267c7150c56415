import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { buildServer, type ServerOptions } from '../app.ts'
import { type PeerChannel, PeerRelay, workerPeers } from './peers.ts'

/**
 * Starting the sandbox: one process, or a primary with SANDBOX_WORKERS worker processes that share
 * the port (Node's cluster hands each new connection to the next worker) and the database file.
 * The primary makes and seeds the database before the first worker starts, relays the workers'
 * asks and writing turns (peers.ts), starts a worker again when one dies, and stops them all on
 * SIGINT or SIGTERM. Only the first worker runs the master simulator's clock, so an order moves once.
 */

/** The most workers SANDBOX_WORKERS may ask for; "auto" takes the cores, at most 8. */
export const MAX_WORKERS = 64
/** How long a stop waits for the requests in hand (and a worker for its end) before it ends them. */
export const STOP_WAIT_MS = 10_000
/** A worker that dies this often within RESTART_WINDOW_MS stops the sandbox instead of restarting. */
const RESTARTS_ALLOWED = 5
const RESTART_WINDOW_MS = 60_000
/** A dead worker is started again after this pause, so a crash that repeats does not spin. */
const RESTART_PAUSE_MS = 1000

/** SANDBOX_WORKERS: unset or "" is 1, "auto" one per core (at most 8), else a whole number 1–64. */
export function workerCount(text: string | undefined, cores = availableParallelism()): number {
  const t = (text ?? '').trim()
  if (t === '') return 1
  if (t === 'auto') return Math.max(1, Math.min(8, cores))
  const n = /^\d{1,3}$/.test(t) ? Number(t) : Number.NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_WORKERS) {
    throw new Error(`SANDBOX_WORKERS is not a number of workers (1–${MAX_WORKERS} or auto): ${text}`)
  }
  return n
}

export interface ServeOptions extends Omit<ServerOptions, 'peers' | 'masterTicks' | 'workerIndex'> {
  host: string
  port: number
  workers: number
  /** Once every process listens: the port bound (PORT 0 picks one). */
  onListening?: (port: number) => void
  /** What the primary reports (a worker that died, a turn taken back). */
  warn?: (text: string) => void
}

/** Serves until SIGINT or SIGTERM, then exits the process. */
export async function serve(opts: ServeOptions): Promise<void> {
  if (opts.workers > 1 && cluster.isPrimary) await servePrimary(opts)
  else await serveOne(opts)
}

async function serveOne(opts: ServeOptions): Promise<void> {
  const { host, port, workers, onListening, warn, ...server } = opts
  const inCluster = cluster.isWorker
  const index = Number(process.env.SANDBOX_WORKER_INDEX || 0)
  const onError = (err: unknown, topic: string) => console.error(`sandbox: ${topic} failed here`, err)
  // alone, the server makes its own (reporting to its log)
  const peers = inCluster ? workerPeers(process as unknown as PeerChannel, workers, onError) : undefined
  const app = await buildServer({ ...server, peers, masterTicks: index === 0, workerIndex: index })
  await app.listen({ host, port })
  const bound = app.server.address()
  if (!inCluster) onListening?.(bound && typeof bound === 'object' ? bound.port : port)

  let stopping = false
  const stop = async (why: string) => {
    if (stopping) return
    stopping = true
    app.log.info({ why }, 'stopping')
    // a request that never ends would hold the stop for ever
    setTimeout(() => process.exit(1), STOP_WAIT_MS).unref()
    try {
      await app.close() // closes the sockets, the peers and the database
      process.exit(0)
    } catch (err) {
      app.log.error({ err }, 'stop failed')
      process.exit(1)
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
  // a worker whose primary is gone (killed outright) has nobody to serve with; what waits for a
  // turn from it goes on alone, so the requests in hand can end
  if (inCluster)
    process.on('disconnect', () => {
      peers?.close()
      void stop('primary gone')
    })
}

async function servePrimary(opts: ServeOptions): Promise<void> {
  const warn = opts.warn ?? ((text: string) => console.error(text))
  const { host, port, workers, onListening, warn: _warn, ...server } = opts
  // The database is made, migrated and seeded here once, so no two workers race to do it.
  const first = await buildServer({ ...server, logger: false, masterTicks: false })
  await first.close()

  const indexOf = new Map<number, number>()
  const relay = new PeerRelay((id) =>
    warn(`sandbox: worker ${indexOf.get(id) ?? id} held the writing turn over 30 s; it was taken back`),
  )
  const listening = new Set<number>()
  const deaths = new Map<number, number[]>()
  let announced = false
  let stopping = false

  const fork = (index: number) => {
    const w: Worker = cluster.fork({ SANDBOX_WORKER_INDEX: String(index) })
    indexOf.set(w.id, index)
    let served = false
    relay.add({ id: w.id, send: (m) => (w.isConnected() ? w.send(m) : false) })
    w.on('message', (m) => relay.receive(w.id, m))
    w.on('listening', (address) => {
      served = true
      // its handlers are set by now: it may be asked
      relay.markReady(w.id)
      listening.add(index)
      if (!announced && listening.size === workers) {
        announced = true
        onListening?.(address.port)
      }
    })
    w.on('exit', (code, signal) => {
      relay.remove(w.id)
      indexOf.delete(w.id)
      if (stopping) return
      if (!served) {
        // a worker that never came up would only fail again: the sandbox does not start
        warn(`sandbox: worker ${index} could not start (${signal ?? code})`)
        void stop(1)
        return
      }
      const now = Date.now()
      const recent = [...(deaths.get(index) ?? []), now].filter((t) => now - t < RESTART_WINDOW_MS)
      deaths.set(index, recent)
      if (recent.length > RESTARTS_ALLOWED) {
        warn(`sandbox: worker ${index} stopped ${recent.length} times within a minute; the sandbox stops`)
        void stop(1)
        return
      }
      warn(`sandbox: worker ${index} stopped (${signal ?? code}); starting it again`)
      setTimeout(() => stopping || fork(index), RESTART_PAUSE_MS)
    })
  }

  const stop = async (code: number) => {
    if (stopping) return
    stopping = true
    const all = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w)
    // the relay keeps handing out turns meanwhile: a stopping worker may still wait for one
    await Promise.all(
      all.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve()
            const late = setTimeout(() => w.process.kill('SIGKILL'), STOP_WAIT_MS + 2000)
            w.once('exit', () => {
              clearTimeout(late)
              resolve()
            })
            w.process.kill('SIGTERM')
          }),
      ),
    )
    relay.close()
    process.exit(code)
  }
  process.on('SIGINT', () => void stop(0))
  process.on('SIGTERM', () => void stop(0))

  for (let i = 0; i < workers; i++) fork(i)
}
