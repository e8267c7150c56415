/**
 * Fingerprint payment on the back end: `postUserBiological` registers a device key (turning the
 * fingerprint on), removes the customer's keys (off), answers whether one is set, and hands out
 * the one-time challenges that a registration or a balance payment must sign. A payment is taken
 * on a fingerprint only when its signature checks out here — the phone's "yes" alone counts for
 * nothing.
 */
import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { Db } from '../../db/index.ts'
import { defineQueries } from '../../db/index.ts'
import { fail, ok } from '../../envelope.ts'
import { toSeconds } from '../../util/time.ts'
import { judgePayPassword, NO_PAY_PASSWORD, PAY_LOCKED } from '../wallet/paypass.ts'
import type { HandlerDef } from '../define.ts'
import { optional, text } from '../fields.ts'
import {
  type AssertionInput,
  relyingParty,
  verifyAssertion,
  verifyRegistration,
  WebAuthnError,
} from './webauthn.ts'

export const CHALLENGE_SECONDS = 120
export const RP_NAME = 'Varnmend'

interface CredentialRow {
  id: number
  user_id: number
  credential_id: string
  public_key: string
  sign_count: number
}

const queries = defineQueries((sql) => ({
  credentials(userId: number): CredentialRow[] {
    return sql.all<CredentialRow>('SELECT * FROM biometric_credentials WHERE user_id = ? ORDER BY id', userId)
  },
  credential(userId: number, credentialId: string): CredentialRow | undefined {
    return sql.one<CredentialRow>(
      'SELECT * FROM biometric_credentials WHERE user_id = ? AND credential_id = ?',
      userId,
      credentialId,
    )
  },
  addCredential(userId: number, credentialId: string, jwk: string, count: number, at: number): boolean {
    return (
      sql.run(
        `INSERT INTO biometric_credentials (user_id, credential_id, public_key, sign_count, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (credential_id) DO NOTHING`,
        userId,
        credentialId,
        jwk,
        count,
        at,
      ).changes === 1
    )
  },
  /** Moves the counter only forward, so two parallel uses of one signature cannot both pass. */
  bumpCount(id: number, from: number, to: number): boolean {
    return (
      sql.run('UPDATE biometric_credentials SET sign_count = ? WHERE id = ? AND sign_count = ?', to, id, from)
        .changes === 1
    )
  },
  dropCredentials(userId: number): void {
    sql.run('DELETE FROM biometric_credentials WHERE user_id = ?', userId)
  },
  issue(
    challenge: string,
    userId: number,
    purpose: 'register' | 'pay',
    orderSn: string,
    expiresAt: number,
    at: number,
  ): void {
    sql.run('DELETE FROM biometric_challenges WHERE expires_at < ?', at)
    sql.run(
      'INSERT INTO biometric_challenges (challenge, user_id, purpose, order_sn, expires_at) VALUES (?, ?, ?, ?, ?)',
      challenge,
      userId,
      purpose,
      orderSn,
      expiresAt,
    )
  },
  /** Spends a challenge: true once, for its own customer, purpose and order, before it expires. */
  spend(
    challenge: string,
    userId: number,
    purpose: 'register' | 'pay',
    orderSn: string,
    at: number,
  ): boolean {
    const row = sql.one<{ expires_at: number; user_id: number; purpose: string; order_sn: string }>(
      'DELETE FROM biometric_challenges WHERE challenge = ? RETURNING expires_at, user_id, purpose, order_sn',
      challenge,
    )
    return (
      !!row &&
      row.user_id === userId &&
      row.purpose === purpose &&
      row.order_sn === orderSn &&
      row.expires_at >= at
    )
  },
}))

export const biometricQueries = queries

const newChallenge = (): string => randomBytes(32).toString('base64url')
const payKey = (orderSn: string, paySn: string) => `${orderSn}/${paySn}`

const b64 = z
  .string()
  .max(4096)
  .regex(/^[A-Za-z0-9_-]+$/)

export const biologicalFields = z.object({
  action: z.enum(['status', 'options', 'register', 'off', 'challenge']),
  credential_id: optional(b64),
  client_data: optional(b64),
  attestation: optional(b64),
  order_sn: optional(text(32)),
  pay_sn: optional(text(32)),
  /** Asked to turn fingerprint payment on: a device key pays in place of the payment password. */
  pay_password: optional(text(32)),
})

function maskedMobile(db: Db, userId: number): string {
  const m =
    db.sql.one<{ mobile: string | null }>('SELECT mobile FROM users WHERE id = ?', userId)?.mobile ?? ''
  return m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : `用户${userId}`
}

export const postUserBiological: HandlerDef<typeof biologicalFields> = {
  fields: biologicalFields,
  auth: 'customer',
  run: async ({ fields, user, db, now, origin }) => {
    const q = queries(db)
    const at = toSeconds(now())
    const rp = relyingParty(origin)
    switch (fields.action) {
      case 'status':
        return ok({ is_open: q.credentials(user.id).length ? 1 : 0 })
      case 'off':
        q.dropCredentials(user.id)
        return ok({ is_open: 0 }, '已关闭指纹支付')
      case 'options': {
        // a key that will pay in place of the payment password is registered only by someone who
        // knows it: a session alone (a phone left unlocked, a token that leaked) does not do
        const v = await judgePayPassword(db, user.id, fields.pay_password ?? '', now())
        if (v.is === 'unset') return fail(NO_PAY_PASSWORD, 2)
        if (v.is === 'locked' || (v.is === 'wrong' && v.left === 0)) return fail(PAY_LOCKED, 3)
        if (v.is === 'wrong') return fail(`支付密码错误，还可尝试${v.left}次`, 3)
        const challenge = newChallenge()
        q.issue(challenge, user.id, 'register', '', at + CHALLENGE_SECONDS, at)
        return ok({
          challenge,
          rp_id: rp.id,
          rp_name: RP_NAME,
          user_id: Buffer.from(`u${user.id}`).toString('base64url'),
          user_name: maskedMobile(db, user.id),
          exclude: q.credentials(user.id).map((c) => c.credential_id),
          timeout: CHALLENGE_SECONDS * 1000,
        })
      }
      case 'register': {
        if (!fields.credential_id || !fields.client_data || !fields.attestation) return fail('参数错误')
        try {
          const r = verifyRegistration(
            {
              credential_id: fields.credential_id,
              client_data: fields.client_data,
              attestation: fields.attestation,
            },
            rp,
          )
          if (!q.spend(r.challenge, user.id, 'register', '', at)) return fail('验证已过期，请重试')
          if (!q.addCredential(user.id, r.credentialId, JSON.stringify(r.jwk), r.signCount, at))
            return fail('该设备已登记')
          return ok({ is_open: 1 }, '已开启指纹支付')
        } catch (err) {
          if (err instanceof WebAuthnError) return fail('指纹验证未通过')
          throw err
        }
      }
      case 'challenge': {
        if (!fields.order_sn) return fail('参数错误')
        const creds = q.credentials(user.id)
        if (!creds.length) return fail('未开启指纹支付')
        const challenge = newChallenge()
        q.issue(
          challenge,
          user.id,
          'pay',
          payKey(fields.order_sn, fields.pay_sn ?? ''),
          at + CHALLENGE_SECONDS,
          at,
        )
        return ok({
          challenge,
          rp_id: rp.id,
          allow: creds.map((c) => c.credential_id),
          timeout: CHALLENGE_SECONDS * 1000,
        })
      }
    }
  },
}

/** The assertion fields `balancepayOrder` takes instead of the password. */
export const assertionFields = {
  credential_id: optional(b64),
  client_data: optional(b64),
  authenticator_data: optional(b64),
  signature: optional(b64),
}

export function hasAssertion(f: Partial<AssertionInput>): f is AssertionInput {
  return !!(f.credential_id && f.client_data && f.authenticator_data && f.signature)
}

/**
 * Whether a balance payment of this order is confirmed by a fingerprint: the signature of one of
 * the customer's own device keys over a challenge issued for this very order, not spent before.
 */
export function fingerprintConfirms(
  db: Db,
  userId: number,
  origin: string,
  input: AssertionInput,
  orderSn: string,
  paySn: string,
  nowMs: number,
): boolean {
  const q = queries(db)
  const cred = q.credential(userId, input.credential_id)
  if (!cred) return false
  const at = toSeconds(nowMs)
  try {
    const r = verifyAssertion(input, relyingParty(origin), JSON.parse(cred.public_key), cred.sign_count)
    if (!q.spend(r.challenge, userId, 'pay', payKey(orderSn, paySn), at)) return false
    return q.bumpCount(cred.id, cred.sign_count, r.signCount)
  } catch (err) {
    if (err instanceof WebAuthnError) return false
    throw err
  }
}
