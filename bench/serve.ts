/**
 * The sandbox as the bench runs it: the same server as `npm start` (`serve`), serving the bench's
 * own build folder rather than dist/app, so a journey run rebuilding dist/app meanwhile cannot
 * change what is being measured. Settings come from the environment as usual; PORT, HOST,
 * DATA_DIR and SANDBOX_WORKERS as in server/src/main.ts, BENCH_APP_DIST is the build to serve.
 */
import { resolve } from 'node:path'
import { serve, workerCount } from '../server/src/sandbox/cluster.ts'
import { READY_LINE } from './sandbox.ts'

const dist = process.env.BENCH_APP_DIST
if (!dist) throw new Error('BENCH_APP_DIST is not set')
await serve({
  dataDir: resolve(process.env.DATA_DIR || './data'),
  appDist: resolve(dist),
  logger: false,
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT || 0),
  workers: workerCount(process.env.SANDBOX_WORKERS),
  onListening: () => console.log(READY_LINE),
})
