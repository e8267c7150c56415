/**
 * Tester commands against a sandbox that is already running, so `npm run sandbox -- advance <sn>`
 * steps a master without starting a second server. They go through the same operator route as
 * the /sandbox/orders page, and so obey the same loopback-or-token rule.
 */

export interface CliEnv {
  HOST?: string
  PORT?: string
  SANDBOX_OPERATOR_TOKEN?: string
}

export interface CliIo {
  fetch: typeof fetch
  out: (line: string) => void
  err: (line: string) => void
}

export const CLI_COMMANDS = ['advance'] as const

const USAGE = '用法：npm run sandbox -- advance <order_sn> [--fee <元>]'

/** Whether these words name a tester command rather than a server start. */
export function isCliCommand(args: readonly string[]): boolean {
  return (CLI_COMMANDS as readonly string[]).includes(args[0] ?? '')
}

/** The running sandbox's address, with the server's own defaults; a wildcard bind is reached locally. */
export function sandboxBase(env: CliEnv): string {
  let host = env.HOST || '127.0.0.1'
  if (host === '0.0.0.0') host = '127.0.0.1'
  if (host === '::') host = '::1'
  const port = env.PORT || '8080'
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

interface AdvanceArgs {
  order_sn: string
  fee?: string
}

function parseAdvance(rest: readonly string[]): AdvanceArgs | string {
  let order_sn = ''
  let fee: string | undefined
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i]
    if (word === '--fee') {
      fee = rest[++i]
      if (fee === undefined) return '缺少 --fee 的金额'
    } else if (!order_sn) order_sn = word
    else return `多余的参数：${word}`
  }
  if (!order_sn) return '缺少订单号'
  return fee === undefined ? { order_sn } : { order_sn, fee }
}

/** Runs one tester command; the answer is the process's exit code. */
export async function runCli(args: readonly string[], env: CliEnv, io: CliIo): Promise<number> {
  if (args[0] !== 'advance') {
    io.err(USAGE)
    return 1
  }
  const parsed = parseAdvance(args.slice(1))
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${USAGE}`)
    return 1
  }
  const url = `${sandboxBase(env)}/sandbox/orders/advance`
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (env.SANDBOX_OPERATOR_TOKEN) headers['x-sandbox-operator'] = env.SANDBOX_OPERATOR_TOKEN
  let res: Response
  try {
    res = await io.fetch(url, { method: 'POST', headers, body: JSON.stringify(parsed) })
  } catch (err) {
    io.err(`沙箱未运行或无法连接：${url}（${err instanceof Error ? err.message : String(err)}）`)
    return 1
  }
  const text = await res.text()
  let body: { code?: unknown; msg?: unknown; data?: unknown }
  try {
    body = JSON.parse(text)
  } catch {
    io.err(`沙箱的回答不是 JSON（HTTP ${res.status}）：${text.slice(0, 200)}`)
    return 1
  }
  const line = JSON.stringify(body)
  if (res.ok && body.code === 1) {
    io.out(line)
    return 0
  }
  io.err(line)
  return 1
}
