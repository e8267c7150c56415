// Development: the sandbox on SANDBOX_PORT (default 8080) and Vite with hot reload in front of it,
// proxying the API, uploads, static host and WebSocket to the sandbox.
import { spawn } from 'node:child_process'

const port = process.env.SANDBOX_PORT ?? '8080'
const env = { ...process.env, PORT: port, SANDBOX_URL: `http://127.0.0.1:${port}` }
const kids = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', process.env.DEV_PORT ?? '5173'], { stdio: 'inherit', env }),
]
const stop = () => {
  for (const k of kids) k.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const k of kids) k.on('exit', (code) => code && stop())
