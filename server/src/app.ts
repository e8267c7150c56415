import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildExtraUrls, buildCatalog } from '../../app/src/common/api/catalog.ts'
import { type DeploymentSettings, settingsFromEnv } from '../../app/src/common/settings.ts'
import type { Area } from './areas/define.ts'
import { AREAS } from './areas/index.ts'
import { type Db, openDb } from './db/index.ts'
import { DEFAULT_DEMO_PASSWORD, seedAreas, seedBase } from './db/seed.ts'
import { registerFormParser } from './http/body.ts'
import { registerDispatch } from './http/dispatch.ts'
import { registerErrorHandling } from './http/errors.ts'
import { buildRouteTable, type EndpointRoute } from './http/routes-table.ts'
import { registerStatic } from './http/static.ts'
import { IMAGE_UPLOAD_PATH, registerUploads, VIDEO_MAX_BYTES } from './http/uploads.ts'
import { registerMasterSim } from './sandbox/master-sim.ts'
import { registerSandboxPay } from './sandbox/pay.ts'
import { guardTheDesk } from './sandbox/desk.ts'
import { registerSandboxRoutes } from './sandbox/routes.ts'
import { type PushMessage, SocketRegistry } from './sandbox/sockets.ts'
import { registerWebSocket } from './sandbox/websocket.ts'
import { alonePeers, type Peers, serializeSandboxWrites } from './sandbox/peers.ts'

export interface ServerOptions {
  /** Uploads, packages and (by default) the database live here; created when missing. */
  dataDir: string
  /** Default <dataDir>/varnmend.db; ':memory:' for tests. */
  dbFile?: string
  /** Default settingsFromEnv(process.env). */
  settings?: DeploymentSettings
  /** Seed demo data when the database is new; default true. */
  seed?: boolean
  /** The demo customer's password; default SANDBOX_DEMO_PASSWORD or the documented sandbox default. */
  demoPassword?: string
  /** Built app folder served at '/'; default <repo>/dist/app; skipped when missing. */
  appDist?: string
  /** true logs to stdout; a stream receives the JSON lines instead (tests read them). */
  logger?: boolean | { stream: { write(line: string): void } }
  /** Millisecond clock, for tests. */
  now?: () => number
  /** Areas to serve; default every registered area. Tests pass their own. */
  areas?: readonly Area[]
  /** The other processes serving with this one (sandbox/peers.ts); default none. */
  peers?: Peers
  /** Runs the master simulator's clock here; default true (one process of a cluster runs it). */
  masterTicks?: boolean
  /** This process's number among several (0 first); with peers, answers say it in `x-sandbox-worker`. */
  workerIndex?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: DeploymentSettings
    dataDir: string
    sockets: SocketRegistry
    /** Path → endpoint, as dispatched. */
    endpoints: ReadonlyMap<string, EndpointRoute>
    /** The processes serving together; a lone process has only itself. */
    peers: Peers
    /**
     * Sends `{ type: 'push', payload, title }` to a client's push sockets, in whichever process
     * holds them; resolves to how many got it.
     */
    push(clientId: string, message: PushMessage): Promise<number>
  }
}

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? settingsFromEnv(process.env)
  const now = opts.now ?? Date.now
  const areas = opts.areas ?? AREAS
  mkdirSync(opts.dataDir, { recursive: true })

  // Built before the database opens: a wrong area definition fails here with nothing to clean up.
  const urls = { ...buildCatalog(settings), ...buildExtraUrls(settings) } as Record<string, string>
  const table = buildRouteTable(urls, areas, [
    { path: IMAGE_UPLOAD_PATH, what: 'image upload' },
    { path: urls.queryAutograph, what: 'video upload', ofName: 'queryAutograph' },
  ])

  const db = openDb(opts.dbFile ?? join(opts.dataDir, 'varnmend.db'))
  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          redact: { paths: ['req.headers["user-token"]', 'req.headers.cookie'], censor: '[hidden]' },
          ...(typeof opts.logger === 'object' ? { stream: opts.logger.stream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
  })
  app.addHook('onClose', async () => db.close())

  try {
    if (opts.seed ?? true) {
      const demoPassword = opts.demoPassword ?? (process.env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD)
      await seedBase(db, { dataDir: opts.dataDir, demoPassword, now })
      await seedAreas(db, areas, { dataDir: opts.dataDir, now })
    }

    const sockets = new SocketRegistry()
    const peers = opts.peers ?? alonePeers((err, topic) => app.log.error({ err, topic }, 'peer work failed'))
    app.addHook('onClose', async () => peers.close())
    peers.on<{ clientId: string; message: PushMessage }>('push', ({ clientId, message }) => sockets.push(clientId, message))
    const push = async (clientId: string, message: PushMessage) =>
      (await peers.ask<number | null>('push', { clientId, message })).reduce<number>((n, d) => n + (d ?? 0), 0)
    app.decorate('db', db)
    app.decorate('settings', settings)
    app.decorate('dataDir', opts.dataDir)
    app.decorate('sockets', sockets)
    app.decorate('endpoints', table)
    app.decorate('peers', peers)
    app.decorate('push', push)

    registerErrorHandling(app)
    guardTheDesk(app)
    serializeSandboxWrites(app, peers)
    registerFormParser(app)
    await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 10, fields: 100 } })
    await registerWebSocket(app, sockets)
    if (peers.size > 1) nameTheWorker(app, opts.workerIndex ?? 0)

    registerUploads(app, { db, dataDir: opts.dataDir, settings, now, videoPath: urls.queryAutograph })
    registerDispatch(app, { db, settings, table, now })
    registerSandboxRoutes(app, { db, dataDir: opts.dataDir, settings, now, push, peers })
    registerSandboxPay(app, { db, now })
    registerMasterSim(app, { db, now, push, peers }, { ticks: opts.masterTicks ?? true })
    await registerStatic(app, {
      settings,
      dataDir: opts.dataDir,
      appDist: opts.appDist ?? join(REPO_ROOT, 'dist', 'app'),
    })
    await app.ready()
  } catch (err) {
    await app.close().catch(() => undefined)
    db.close()
    throw err
  }
  return app
}

/** With several processes serving, each answer (and each socket's opening) says which one it came from. */
function nameTheWorker(app: FastifyInstance, index: number): void {
  const name = String(index)
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-sandbox-worker', name)
    done()
  })
  app.addHook('onReady', async () => {
    app.websocketServer.on('headers', (headers: string[]) => headers.push(`x-sandbox-worker: ${name}`))
  })
}
