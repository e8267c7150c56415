/*
 * What the sandbox WeChat hands the app, in the form the sandbox back end checks: a one-time login
 * code "sbxwx1.<base64url JSON>" carrying the identity's ids, its secret, a fresh nonce and the
 * time, and a phone proof "sbxph1.<…>" for the phone-number request. Pure functions, no DOM.
 */

export interface SandboxIdentity {
  unionId: string
  openId: string
  /** Known only to this device and, as a hash, to the back end after the first login. */
  secret: string
  nickName: string
  avatarUrl: string
  gender: number
  /** The phone number this WeChat account would share when asked. */
  phone: string
}

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

function base64url(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

export function newIdentity(nickName: string, phone = ''): SandboxIdentity {
  return {
    unionId: `sbxu${randomHex(12)}`,
    openId: `sbxo${randomHex(12)}`,
    secret: randomHex(32),
    nickName,
    avatarUrl: '',
    gender: 0,
    phone,
  }
}

export function mintLoginCode(id: SandboxIdentity, nowMs = Date.now()): string {
  const body = {
    u: id.unionId,
    o: id.openId,
    k: id.secret,
    n: randomHex(16),
    t: nowMs,
    p: { nickName: id.nickName, avatarUrl: id.avatarUrl, gender: id.gender },
  }
  return `sbxwx1.${base64url(JSON.stringify(body))}`
}

export function mintPhoneProof(id: SandboxIdentity): string {
  return `sbxph1.${base64url(JSON.stringify({ u: id.unionId, k: id.secret, phone: id.phone }))}`
}

/** The encrypted profile stands in for WeChat's: it only carries the public profile. */
export function profileBlob(id: SandboxIdentity): string {
  return `sbxpf1.${base64url(JSON.stringify({ nickName: id.nickName, avatarUrl: id.avatarUrl, gender: id.gender }))}`
}
