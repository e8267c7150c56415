/**
 * The sandbox as the bench runs it: the same server as `npm start` (`buildServer`), serving the
 * bench's own build folder rather than dist/app, so a journey run rebuilding dist/app meanwhile
 * cannot change what is being measured. Settings come from the environment as usual; PORT, HOST,
 * DATA_DIR as in server/src/main.ts, BENCH_APP_DIST is the build to serve.
 */
import { resolve } from 'node:path'
import { buildServer } from '../server/src/app.ts'

const dist = process.env.BENCH_APP_DIST
if (!dist) throw new Error('BENCH_APP_DIST is not set')
const port = Number(process.env.PORT || 0)
const app = await buildServer({ dataDir: resolve(process.env.DATA_DIR || './data'), appDist: resolve(dist), logger: false })
await app.listen({ host: process.env.HOST || '127.0.0.1', port })

async function stop() {
  try {
    await app.close()
  } finally {
    process.exit(0)
  }
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
