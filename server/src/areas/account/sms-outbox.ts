import type { Db } from '../../db/index.ts'

/*
 * The sandbox SMS sender. Nothing leaves the machine: each message goes into an outbox held in
 * this process's memory only, so a tester can read the code on the sandbox SMS page. The database
 * keeps nothing but salted hashes of the codes, and the outbox is never written to a log.
 */

/** How long a sent message stays readable on the sandbox SMS page. */
export const OUTBOX_KEEP_MS = 10 * 60 * 1000
// A runaway script cannot make the outbox grow without end.
const OUTBOX_MAX = 500

export interface SandboxSms {
  mobile: string
  /** The code's purpose, as the screens name it in `type`. */
  purpose: string
  code: string
  /** The message as a phone would show it. */
  text: string
  sentAtMs: number
  expiresAtMs: number
}

// One outbox per database: every server (and every test server) has its own.
const outboxes = new WeakMap<Db, SandboxSms[]>()

function outbox(db: Db): SandboxSms[] {
  let box = outboxes.get(db)
  if (!box) {
    box = []
    outboxes.set(db, box)
  }
  return box
}

function prune(box: SandboxSms[], nowMs: number): void {
  const keepFrom = nowMs - OUTBOX_KEEP_MS
  let drop = 0
  while (drop < box.length && (box[drop].sentAtMs < keepFrom || box.length - drop > OUTBOX_MAX)) drop++
  if (drop) box.splice(0, drop)
}

/** "Sends" a code: puts the message into the outbox and returns its text. */
export function sendSandboxSms(
  db: Db,
  m: { mobile: string; purpose: string; code: string; ttlSec: number },
  nowMs: number,
): string {
  const text = `沙箱短信（未真实发送）：验证码 ${m.code}，${Math.round(m.ttlSec / 60)}分钟内有效`
  const box = outbox(db)
  box.push({ mobile: m.mobile, purpose: m.purpose, code: m.code, text, sentAtMs: nowMs, expiresAtMs: nowMs + m.ttlSec * 1000 })
  prune(box, nowMs)
  return text
}

/** The messages sent in the last ten minutes, newest first. */
export function recentSandboxSms(db: Db, nowMs: number): SandboxSms[] {
  const box = outbox(db)
  prune(box, nowMs)
  return [...box].reverse()
}
