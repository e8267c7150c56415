/*
 * Serves the messages recently sent by the sandbox as a self-refreshing HTML page and as JSON.
 * Both routes take the same path: refuse a caller that is not local, read the time once, ask the
 * peers for their outboxes, merge the answers newest first, and reply with headers that forbid
 * caching. Rendering depends only on the list and time passed in, so that single reading decides
 * both which messages are asked for and which are shown as expired.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../../db/index.ts'
import { fail, ok } from '../../envelope.ts'
import type { Peers } from '../../sandbox/peers.ts'
import { OUTBOX_KEEP_MS, recentSandboxSms, type SandboxSms } from './sms-outbox.ts'

/*
 * The sandbox SMS page: the codes the sandbox "sent", for a tester on this machine. It lists live
 * codes, so it answers only requests from the machine itself, and is never cached.
 */

export const SMS_PAGE = '/sandbox/sms'
export const SMS_JSON = '/sandbox/sms.json'

/**
 * Keys are the `PURPOSES` values of sms.ts. A purpose without an entry here still shows, as its
 * raw value.
 */
const PURPOSE_NAMES: Record<string, string> = {
  '1': '注册',
  '2': '找回密码',
  '3': '验证码登录',
  '4': '验证手机号',
  '7': '绑定微信',
}

/** Loopback only: 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  // A socket that has already disconnected has no remote address, and that counts as not local.
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Every value reaches the page as text, never as markup. */
export function escapeHtml(value: unknown): string {
  // One pass over the input, so the `&` of an inserted entity is not escaped again: `<b>` gives
  // `&lt;b&gt;`. A character added to the pattern needs its entry in `ESCAPES` too.
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

function clock(ms: number): string {
  // the machine's own time of day: the tester reads it beside the phone's
  const d = new Date(ms)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

function row(m: SandboxSms, nowMs: number): string {
  // Strictly later: a code whose expiry equals `nowMs` is already shown as expired.
  const live = m.expiresAtMs > nowMs
  const cells = [
    clock(m.sentAtMs),
    m.mobile,
    PURPOSE_NAMES[m.purpose] ?? m.purpose,
    m.code,
    live ? `${clock(m.expiresAtMs)}前有效` : '已过期',
  ]
  // Index 3 is the code cell, so reordering `cells` means changing this number and the header row
  // in `renderSmsPage`. Escaping happens here, once per cell.
  return `<tr${live ? '' : ' class="dead"'}>${cells.map((c, i) => `<td${i === 3 ? ' class="code"' : ''}>${escapeHtml(c)}</td>`).join('')}</tr>`
}

export function renderSmsPage(list: readonly SandboxSms[], nowMs: number): string {
  const minutes = OUTBOX_KEEP_MS / 60_000
  const body = list.length
    ? `<div class="list"><table><thead><tr><th>发送时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>状态</th></tr></thead><tbody>${list
        .map((m) => row(m, nowMs))
        .join('')}</tbody></table></div>`
    : `<p class="empty">最近 ${minutes} 分钟没有发送验证码。</p>`
  // `body` goes in unescaped because `row` has already escaped its values. The refresh interval
  // appears twice, in the meta tag and in the note's text, and the two must agree.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="5">
<title>沙箱短信 · 测试用，未真实发送</title>
<style>
body { margin: 0; padding: 16px; font: 14px/1.5 system-ui, "WenQuanYi Micro Hei", sans-serif; color: #333; background: #f6f7f9; }
h1 { margin: 0 0 4px; font-size: 20px; }
.tag { display: inline-block; margin-right: 8px; padding: 0 8px; border-radius: 4px; background: #f59e0b; color: #fff; font-size: 13px; }
.note { margin: 0 0 16px; color: #888; }
.list { overflow-x: auto; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: 8px; border-bottom: 1px solid #eee; text-align: left; white-space: nowrap; }
th { color: #888; font-weight: normal; }
.code { font: 600 18px/1 ui-monospace, monospace; letter-spacing: 2px; color: #06b456; }
.dead { color: #bbb; }
.dead .code { color: #bbb; text-decoration: line-through; }
.empty { padding: 24px; background: #fff; color: #888; text-align: center; }
</style>
</head>
<body>
<h1><span class="tag">沙箱</span>沙箱短信</h1>
<p class="note">这是沙箱：验证码没有真实发送，只列出本机沙箱最近 ${minutes} 分钟发出的验证码，最新的在上面。页面每 5 秒刷新。</p>
${body}
</body>
</html>
`
}

/**
 * True means the 403 has already been sent and the handler must stop. It looks at the socket's own
 * peer address, so a forwarding header has no say.
 */
function refuseOthers(req: FastifyRequest, reply: FastifyReply): boolean {
  if (isLoopback(req.socket.remoteAddress)) return false
  void reply.code(403).send(fail('沙箱短信页只对本机开放'))
  return true
}

function privateHeaders(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer')
}

/** GET /sandbox/sms (the page) and /sandbox/sms.json (the same list for scripts). */
export function registerSandboxSmsPage(app: FastifyInstance, deps: { db: Db; now: () => number; peers: Peers }): void {
  // each process keeps what it sent; the page shows every process's outbox, newest first
  deps.peers.on<number>('sms.recent', (nowMs) => recentSandboxSms(deps.db, nowMs))
  const recent = async (nowMs: number): Promise<SandboxSms[]> => {
    const boxes = await deps.peers.ask<SandboxSms[] | null>('sms.recent', nowMs)
    // A peer may answer null, which counts as an empty outbox. Sorting comes after the merge
    // because the lists of several processes can interleave in time.
    return boxes.flatMap((b) => b ?? []).sort((a, b) => b.sentAtMs - a.sentAtMs)
  }

  app.get(SMS_PAGE, async (req, reply) => {
    if (refuseOthers(req, reply)) return reply
    const now = deps.now()
    const list = await recent(now)
    return privateHeaders(reply)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .send(renderSmsPage(list, now))
  })

  app.get(SMS_JSON, async (req, reply) => {
    if (refuseOthers(req, reply)) return reply
    const now = deps.now()
    // Scripts get times in whole seconds, rounded down: 1800000000999 ms becomes 1800000000.
    const list = (await recent(now)).map((m) => ({
      mobile: m.mobile,
      type: m.purpose,
      code: m.code,
      text: m.text,
      sent_at: Math.floor(m.sentAtMs / 1000),
      expires_at: Math.floor(m.expiresAtMs / 1000),
    }))
    return privateHeaders(reply).send(ok({ sandbox: true, list }, '沙箱短信'))
  })
}
