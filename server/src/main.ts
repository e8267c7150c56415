/*
 * Entry point of the sandbox: given a known command it runs that and exits with its result,
 * otherwise it reads host, port, data folder and worker count from the environment and starts the
 * server. The port is checked before serve() is called, so a bad value stops the start early.
 */
import { resolve } from 'node:path'
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE } from './db/seed.ts'
import { isCliCommand, runCli } from './sandbox/cli.ts'
import { serve, workerCount } from './sandbox/cluster.ts'

// `npm run sandbox -- advance <order_sn>` talks to the sandbox already running instead of starting one
const args = process.argv.slice(2)
if (isCliCommand(args)) {
  process.exit(await runCli(args, process.env, { fetch, out: console.log, err: console.error }))
}

const host = process.env.HOST || '127.0.0.1'
/**
 * An empty PORT falls back to 8080 too, while "0" is a non-empty string and stays 0, which the
 * range check below allows.
 */
const port = Number(process.env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
const dataDir = resolve(process.env.DATA_DIR || './data')

const workers = workerCount(process.env.SANDBOX_WORKERS)

// SANDBOX_QUIET=1 turns off the request log (the journeys' sandbox)
await serve({
  dataDir,
  logger: process.env.SANDBOX_QUIET !== '1',
  host,
  port,
  workers,
  onListening: (shownPort) => {
    const base = `http://${host}:${shownPort}`
    console.log(`Varnmend sandbox listening on ${base}${workers > 1 ? ` (${workers} worker processes)` : ''}`)
    console.log(`  demo customer (sandbox only): ${DEMO_MOBILE} / password from SANDBOX_DEMO_PASSWORD (default ${DEFAULT_DEMO_PASSWORD})`)
    console.log(`  tester pages: ${base}/sandbox/sms (SMS codes)  ${base}/sandbox/orders (masters)  ${base}/sandbox/chat (chat desk)  ${base}/sandbox/withdrawals (withdrawal review)`)
  },
})
