import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import type { Db } from '../../db/index.ts'
import { accountDb, type WechatIdentityRow } from '../../db/account.ts'
import { toSeconds } from '../../util/time.ts'

/*
 * The sandbox WeChat. Its device side (the app's sandbox WeChat sheet) keeps, per WeChat identity,
 * a union id, an open id and a random secret, and mints one-time login codes
 * "sbxwx1.<base64url JSON {u, o, k, n, t, p}>" (ids, secret, nonce, time in ms, public profile).
 * The first code of an identity registers the secret's hash; every later code must carry the same
 * secret. So the back end learns who logged in only from a code it checks itself, never from a union
 * id, open id or nickname that a request names.
 */

export const CODE_TTL_MS = 5 * 60 * 1000
export const BIND_TTL_SEC = 10 * 60

const ID = z.string().regex(/^[A-Za-z0-9_-]{8,64}$/)
const profile = z
  .object({
    nickName: z.string().max(64).catch(''),
    avatarUrl: z.string().max(500).catch(''),
    gender: z.number().int().min(0).max(2).catch(0),
  })
  .partial()
const codeBody = z.object({
  u: ID,
  o: ID,
  k: z.string().regex(/^[0-9a-f]{32,128}$/),
  n: z.string().regex(/^[0-9a-f]{16,64}$/),
  t: z.number(),
  p: profile.optional(),
})
const phoneBody = z.object({ u: ID, k: z.string().regex(/^[0-9a-f]{32,128}$/), phone: z.string().regex(/^1[3-9]\d{9}$/) })

const sha = (s: string) => createHash('sha256').update(s).digest('hex')

function decode(prefix: string, text: string): unknown {
  if (!text.startsWith(prefix) || text.length > 4000) return undefined
  try {
    return JSON.parse(Buffer.from(text.slice(prefix.length), 'base64url').toString('utf8'))
  } catch {
    return undefined
  }
}

function sameSecret(identity: WechatIdentityRow, secret: string): boolean {
  const a = Buffer.from(identity.secret_hash, 'hex')
  const b = Buffer.from(sha(secret), 'hex')
  return a.length === b.length && timingSafeEqual(a, b)
}

export type Proof = { ok: true; identity: WechatIdentityRow } | { ok: false; msg: string }

/** Exchanges a login code for the WeChat identity it proves; each code works once. */
export function exchangeLoginCode(db: Db, code: string | undefined, nowMs: number): Proof {
  const parsed = codeBody.safeParse(decode('sbxwx1.', code ?? ''))
  if (!parsed.success) return { ok: false, msg: '微信登录码无效' }
  const c = parsed.data
  if (c.t < nowMs - CODE_TTL_MS || c.t > nowMs + 60_000) return { ok: false, msg: '微信登录码已过期，请重新授权' }
  const q = accountDb(db)
  const hash = sha(code!)
  if (q.ticket(hash)) return { ok: false, msg: '微信登录码已使用，请重新授权' }
  return db.tx((): Proof => {
    let identity = q.identityByUnion(c.u)
    if (identity && (!sameSecret(identity, c.k) || identity.open_id !== c.o)) return { ok: false, msg: '微信登录码无效' }
    const p = { nickname: c.p?.nickName ?? '', avatar: c.p?.avatarUrl ?? '', gender: c.p?.gender ?? 0 }
    if (!identity) {
      if (q.identityByOpen(c.o)) return { ok: false, msg: '微信登录码无效' }
      identity = q.insertIdentity({ union_id: c.u, open_id: c.o, ...p, created_at: toSeconds(nowMs), secret_hash: sha(c.k) })
    } else if (c.p) {
      q.updateProfile(identity.id, p)
      identity = q.identityById(identity.id)!
    }
    q.insertTicket(hash, 'code', identity.id, toSeconds(nowMs + CODE_TTL_MS), toSeconds(nowMs))
    return { ok: true, identity }
  })
}

/** A one-time ticket that lets an identity without an account finish binding a phone. */
export function issueBindTicket(db: Db, identityId: number, nowMs: number): string {
  const ticket = randomBytes(24).toString('hex')
  accountDb(db).insertTicket(sha(ticket), 'bind', identityId, toSeconds(nowMs) + BIND_TTL_SEC, null)
  return ticket
}

/** The identity a bind ticket stands for, while it is unused and fresh. Does not use it up. */
export function identityOfBindTicket(db: Db, ticket: string | undefined, nowMs: number): WechatIdentityRow | undefined {
  if (!ticket || !/^[0-9a-f]{48}$/.test(ticket)) return undefined
  const q = accountDb(db)
  const row = q.ticket(sha(ticket))
  if (row?.kind !== 'bind' || row.used_at !== null || row.expires_at <= toSeconds(nowMs)) return undefined
  return q.identityById(row.identity_id)
}

export function useBindTicket(db: Db, ticket: string, nowMs: number): boolean {
  return accountDb(db).useTicket(sha(ticket), toSeconds(nowMs))
}

/**
 * The phone number the sandbox WeChat hands over ("sbxph1.<base64url JSON {u, k, phone}>"), accepted
 * only from the identity that a login code has just proven.
 */
export function phoneFromWechat(identity: WechatIdentityRow, encrypted: string | undefined): string | undefined {
  const parsed = phoneBody.safeParse(decode('sbxph1.', encrypted ?? ''))
  if (!parsed.success || parsed.data.u !== identity.union_id || !sameSecret(identity, parsed.data.k)) return undefined
  return parsed.data.phone
}
