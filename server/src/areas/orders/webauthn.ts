/**
 * Checks what a WebAuthn platform authenticator answers, by hand with node:crypto: a credential
 * being registered (attestation "none") and a payment confirmed with it (an assertion). Only
 * ES256 keys on P-256 are taken — what phone and laptop platform authenticators make.
 */
import { createHash, createPublicKey, type JsonWebKey, timingSafeEqual, verify } from 'node:crypto'
import { CborError, type CborValue, decodeCbor, readCbor } from './cbor.ts'

export interface RelyingParty {
  /** The host name the credentials are bound to. */
  id: string
  /** The app's origin, exactly as the browser reports it. */
  origin: string
}

export const FLAG_UP = 0x01
export const FLAG_UV = 0x04
export const FLAG_AT = 0x40
const COSE_ALG_ES256 = -7

export class WebAuthnError extends Error {}

const b64url = (s: string): Buffer => {
  if (!/^[A-Za-z0-9_-]*$/.test(s)) throw new WebAuthnError('not base64url')
  return Buffer.from(s, 'base64url')
}

const sha256 = (b: Uint8Array): Buffer => createHash('sha256').update(b).digest()

export interface ClientData {
  type: string
  challenge: string
  origin: string
}

/** The browser's client data, checked for the ceremony and the origin; the challenge is the caller's to check. */
export function readClientData(clientDataB64: string, type: 'webauthn.create' | 'webauthn.get', rp: RelyingParty): ClientData {
  let parsed: unknown
  try {
    parsed = JSON.parse(b64url(clientDataB64).toString('utf8'))
  } catch {
    throw new WebAuthnError('client data is not JSON')
  }
  const c = parsed as Partial<ClientData> | null
  if (!c || typeof c.challenge !== 'string' || typeof c.origin !== 'string') throw new WebAuthnError('client data fields')
  if (c.type !== type) throw new WebAuthnError('wrong ceremony')
  if (c.origin !== rp.origin) throw new WebAuthnError('wrong origin')
  return { type: c.type, challenge: c.challenge, origin: c.origin }
}

export interface AuthData {
  rpIdHash: Buffer
  flags: number
  signCount: number
  credentialId?: Buffer
  publicKey?: Map<CborValue, CborValue>
}

export function parseAuthData(buf: Uint8Array): AuthData {
  if (buf.length < 37) throw new WebAuthnError('authenticator data too short')
  const b = Buffer.from(buf)
  const out: AuthData = { rpIdHash: b.subarray(0, 32), flags: b[32], signCount: b.readUInt32BE(33) }
  if (out.flags & FLAG_AT) {
    if (b.length < 55) throw new WebAuthnError('attested credential data too short')
    const idLen = b.readUInt16BE(53)
    if (b.length < 55 + idLen + 1) throw new WebAuthnError('credential id truncated')
    out.credentialId = b.subarray(55, 55 + idLen)
    try {
      const key = readCbor(b, 55 + idLen)
      if (!(key.value instanceof Map)) throw new WebAuthnError('public key is not a map')
      out.publicKey = key.value
    } catch (err) {
      if (err instanceof CborError) throw new WebAuthnError(`public key: ${err.message}`)
      throw err
    }
  }
  return out
}

/** The COSE key as a JWK; anything but an ES256 P-256 key is refused. */
export function coseToJwk(key: Map<CborValue, CborValue>): JsonWebKey {
  const kty = key.get(1)
  const alg = key.get(3)
  const crv = key.get(-1)
  const x = key.get(-2)
  const y = key.get(-3)
  if (kty !== 2 || alg !== COSE_ALG_ES256 || crv !== 1) throw new WebAuthnError('only ES256 on P-256')
  if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array) || x.length !== 32 || y.length !== 32)
    throw new WebAuthnError('key coordinates')
  const jwk: JsonWebKey = {
    kty: 'EC',
    crv: 'P-256',
    x: Buffer.from(x).toString('base64url'),
    y: Buffer.from(y).toString('base64url'),
  }
  createPublicKey({ key: jwk, format: 'jwk' }) // throws for a point off the curve
  return jwk
}

function checkAuthData(a: AuthData, rp: RelyingParty): void {
  const expected = sha256(Buffer.from(rp.id, 'utf8'))
  if (!timingSafeEqual(a.rpIdHash, expected)) throw new WebAuthnError('credential of another site')
  if (!(a.flags & FLAG_UP)) throw new WebAuthnError('user not present')
  if (!(a.flags & FLAG_UV)) throw new WebAuthnError('user not verified')
}

export interface RegistrationInput {
  credential_id: string
  client_data: string
  attestation: string
}

export interface Registered {
  credentialId: string
  jwk: JsonWebKey
  signCount: number
  challenge: string
}

/** A new credential: its key and counter, and the challenge it answered (for the caller to spend). */
export function verifyRegistration(input: RegistrationInput, rp: RelyingParty): Registered {
  const client = readClientData(input.client_data, 'webauthn.create', rp)
  let att: CborValue
  try {
    att = decodeCbor(b64url(input.attestation))
  } catch (err) {
    if (err instanceof CborError) throw new WebAuthnError(`attestation: ${err.message}`)
    throw err
  }
  if (!(att instanceof Map)) throw new WebAuthnError('attestation is not a map')
  // We ask for no attestation: a platform key is trusted by the customer's own login, not a vendor.
  if (att.get('fmt') !== 'none') throw new WebAuthnError('attestation format')
  const authData = att.get('authData')
  if (!(authData instanceof Uint8Array)) throw new WebAuthnError('authenticator data missing')
  const a = parseAuthData(authData)
  checkAuthData(a, rp)
  if (!a.credentialId || !a.publicKey) throw new WebAuthnError('no credential in the answer')
  const id = a.credentialId.toString('base64url')
  if (id !== input.credential_id) throw new WebAuthnError('credential id differs')
  return { credentialId: id, jwk: coseToJwk(a.publicKey), signCount: a.signCount, challenge: client.challenge }
}

export interface AssertionInput {
  credential_id: string
  client_data: string
  authenticator_data: string
  signature: string
}

/**
 * Checks a signed confirmation against the stored key and counter. The counter must grow, unless
 * the authenticator keeps none (then both are 0), so a copied key shows itself.
 */
export function verifyAssertion(
  input: AssertionInput,
  rp: RelyingParty,
  jwk: JsonWebKey,
  storedCount: number,
): { signCount: number; challenge: string } {
  const client = readClientData(input.client_data, 'webauthn.get', rp)
  const raw = b64url(input.authenticator_data)
  const a = parseAuthData(raw)
  checkAuthData(a, rp)
  const signed = Buffer.concat([raw, sha256(b64url(input.client_data))])
  const key = createPublicKey({ key: jwk, format: 'jwk' })
  if (!verify('sha256', signed, { key, dsaEncoding: 'der' }, b64url(input.signature)))
    throw new WebAuthnError('bad signature')
  if ((a.signCount !== 0 || storedCount !== 0) && a.signCount <= storedCount)
    throw new WebAuthnError('signature counter did not grow')
  return { signCount: a.signCount, challenge: client.challenge }
}

/** The relying party of a back end reached at `origin` (the configured base address when set). */
export function relyingParty(origin: string): RelyingParty {
  const u = new URL(origin)
  return { id: u.hostname, origin: u.origin }
}
