/**
 * Test-only: a software platform authenticator, made with node:crypto, that answers registrations
 * and payment confirmations byte for byte as a browser hands them over — with knobs to get each
 * detail wrong.
 */
import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto'

/** A CBOR encoder for the few shapes WebAuthn uses (test side only; the back end only reads). */
export function cbor(v: unknown): Buffer {
  const head = (major: number, n: number): Buffer => {
    if (n < 24) return Buffer.from([(major << 5) | n])
    if (n < 0x100) return Buffer.from([(major << 5) | 24, n])
    if (n < 0x10000) return Buffer.from([(major << 5) | 25, n >> 8, n & 0xff])
    const b = Buffer.alloc(5)
    b[0] = (major << 5) | 26
    b.writeUInt32BE(n, 1)
    return b
  }
  if (typeof v === 'number') return v >= 0 ? head(0, v) : head(1, -1 - v)
  if (typeof v === 'string') {
    const b = Buffer.from(v, 'utf8')
    return Buffer.concat([head(3, b.length), b])
  }
  if (v instanceof Uint8Array) return Buffer.concat([head(2, v.length), Buffer.from(v)])
  if (Array.isArray(v)) return Buffer.concat([head(4, v.length), ...v.map(cbor)])
  if (v instanceof Map) return Buffer.concat([head(5, v.size), ...[...v].flatMap(([k, x]) => [cbor(k), cbor(x)])])
  throw new Error(`cannot encode ${String(v)}`)
}

const sha256 = (b: Uint8Array | string) => createHash('sha256').update(b).digest()

export interface Knobs {
  origin?: string
  rpId?: string
  type?: string
  flags?: number
  count?: number
  fmt?: string
  alg?: number
  challenge?: string
  /** Signs with this key instead of the registered one. */
  signer?: KeyObject
}

export class TestAuthenticator {
  readonly credentialId = randomBytes(16)
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  // a counting authenticator: the registration already carries 1
  count = 1

  constructor(
    readonly rpId: string,
    readonly origin: string,
  ) {}

  get id(): string {
    return this.credentialId.toString('base64url')
  }

  private authData(k: Knobs, attested: boolean): Buffer {
    const flags = Buffer.from([k.flags ?? (0x01 | 0x04 | (attested ? 0x40 : 0))])
    const count = Buffer.alloc(4)
    count.writeUInt32BE(k.count ?? this.count)
    const parts: Buffer[] = [sha256(k.rpId ?? this.rpId), flags, count]
    if (attested) {
      const jwk = this.keys.publicKey.export({ format: 'jwk' })
      const cose = new Map<number, unknown>([
        [1, 2],
        [3, k.alg ?? -7],
        [-1, 1],
        [-2, Buffer.from(jwk.x as string, 'base64url')],
        [-3, Buffer.from(jwk.y as string, 'base64url')],
      ])
      const len = Buffer.alloc(2)
      len.writeUInt16BE(this.credentialId.length)
      parts.push(Buffer.alloc(16), len, this.credentialId, cbor(cose))
    }
    return Buffer.concat(parts)
  }

  private clientData(type: string, challenge: string, k: Knobs): Buffer {
    return Buffer.from(JSON.stringify({ type: k.type ?? type, challenge: k.challenge ?? challenge, origin: k.origin ?? this.origin, crossOrigin: false }))
  }

  register(challenge: string, k: Knobs = {}) {
    const attestation = cbor(new Map<string, unknown>([['fmt', k.fmt ?? 'none'], ['attStmt', new Map()], ['authData', this.authData(k, true)]]))
    return {
      credential_id: this.id,
      client_data: this.clientData('webauthn.create', challenge, k).toString('base64url'),
      attestation: attestation.toString('base64url'),
    }
  }

  /** A payment confirmation; the counter goes up by one as a real authenticator's would. */
  assert(challenge: string, k: Knobs = {}) {
    if (k.count === undefined) this.count++
    const data = this.authData(k, false)
    const client = this.clientData('webauthn.get', challenge, k)
    const signature = sign('sha256', Buffer.concat([data, sha256(client)]), { key: k.signer ?? this.keys.privateKey, dsaEncoding: 'der' })
    return {
      credential_id: this.id,
      client_data: client.toString('base64url'),
      authenticator_data: data.toString('base64url'),
      signature: signature.toString('base64url'),
    }
  }
}
