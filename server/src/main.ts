import { resolve } from 'node:path'
import { buildServer } from './app.ts'
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE } from './db/seed.ts'
import { isCliCommand, runCli } from './sandbox/cli.ts'

// `npm run sandbox -- advance <order_sn>` talks to the sandbox already running instead of starting one
const args = process.argv.slice(2)
if (isCliCommand(args)) {
  process.exit(await runCli(args, process.env, { fetch, out: console.log, err: console.error }))
}

const host = process.env.HOST || '127.0.0.1'
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
const dataDir = resolve(process.env.DATA_DIR || './data')

// SANDBOX_QUIET=1 turns off the request log (the journeys' sandbox)
const app = await buildServer({ dataDir, logger: process.env.SANDBOX_QUIET !== '1' })
await app.listen({ host, port })
const bound = app.server.address()
const shownPort = bound && typeof bound === 'object' ? bound.port : port
const base = `http://${host}:${shownPort}`
console.log(`Varnmend sandbox listening on ${base}`)
console.log(`  demo customer (sandbox only): ${DEMO_MOBILE} / password from SANDBOX_DEMO_PASSWORD (default ${DEFAULT_DEMO_PASSWORD})`)
console.log(`  tester pages: ${base}/sandbox/sms (SMS codes)  ${base}/sandbox/orders (masters)  ${base}/sandbox/chat (chat desk)  ${base}/sandbox/withdrawals (withdrawal review)`)

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  app.log.info({ signal }, 'stopping')
  try {
    await app.close() // closes sockets and the database
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'stop failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))
