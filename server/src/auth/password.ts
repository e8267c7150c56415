import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// Interactive-login strength; each hash carries its parameters, so raising them later keeps old
// hashes verifiable.
const N = 16384
const R = 8
const P = 1
const KEY_LEN = 32

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$hash", with a fresh 16-byte salt per call. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, N, R, P)
  return `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${key.toString('hex')}`
}

/** Constant-time check of a password against a stored hash; a malformed or missing hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > 1 << 20) return false
  const expected = Buffer.from(parts[5], 'hex')
  if (expected.length !== KEY_LEN) return false
  const key = await derive(password, Buffer.from(parts[4], 'hex'), n, r, p)
  return timingSafeEqual(key, expected)
}
