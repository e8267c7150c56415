/**
 * The yardstick for the sandbox's load figure: Fastify with nothing behind it. One POST route that
 * reads its JSON body, as every sandbox endpoint does, and answers with fixed bytes (the sandbox's
 * own answer to the same request, taken before the load), so the difference between the two is
 * the sandbox's work: session, fields, database and the records. Started by bench/api-load.ts in a
 * process of its own, like the sandbox, so neither shares an event loop with the load generator.
 * PORT, HOST, BENCH_BARE_PATH (the route), BENCH_BARE_BODY (a file with the answer), and
 * BENCH_BARE_WORKERS: processes sharing the port as the sandbox's workers do (Node's cluster).
 */
import cluster from 'node:cluster'
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

const workers = Number(process.env.BENCH_BARE_WORKERS || 1)

if (workers > 1 && cluster.isPrimary) {
  let exited = 0
  cluster.on('exit', () => {
    if (++exited === workers) process.exit(0)
  })
  for (let i = 0; i < workers; i++) cluster.fork()
  const stopAll = () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
  }
  process.on('SIGINT', stopAll)
  process.on('SIGTERM', stopAll)
} else {
  const path = process.env.BENCH_BARE_PATH
  const bodyFile = process.env.BENCH_BARE_BODY
  if (!path || !bodyFile) throw new Error('BENCH_BARE_PATH and BENCH_BARE_BODY are needed')
  const body = readFileSync(bodyFile)

  const app = Fastify({ logger: false })
  app.post(path, async (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(body))
  app.get('/ready', async () => ({ ok: true }))
  await app.listen({ host: process.env.HOST || '127.0.0.1', port: Number(process.env.PORT || 0) })

  const stop = async () => {
    try {
      await app.close()
    } finally {
      process.exit(0)
    }
  }
  process.on('SIGINT', () => void stop())
  process.on('SIGTERM', () => void stop())
  process.on('disconnect', () => void stop())
}
