/**
 * Fingerprint confirmation. A fingerprint is offered for payments only where a device key proves
 * it to the back end: a WebAuthn platform credential (the phone's or computer's own authenticator,
 * with user verification) registered with the back end, whose signature over a one-time challenge
 * the back end verifies. A bare "yes" from the phone proves nothing to anyone, so where the browser
 * has no platform authenticator the service reports itself unavailable and the payment password is
 * the only way.
 */
import { service } from './registry'

/** What the back end hands out for a registration. */
export interface BiometricRegistration {
  challenge: string
  rp_id: string
  rp_name: string
  user_id: string
  user_name: string
  exclude: string[]
  timeout: number
}

export interface BiometricAttestation {
  credential_id: string
  client_data: string
  attestation: string
}

/** What the back end hands out for a payment confirmation. */
export interface BiometricRequest {
  challenge: string
  rp_id: string
  allow: string[]
  timeout: number
}

export interface BiometricAssertion {
  credential_id: string
  client_data: string
  authenticator_data: string
  signature: string
}

export interface BiometricService {
  /** Whether a provable fingerprint confirmation is available on this device. */
  isAvailable(): Promise<boolean>
  /** Makes a device key for the back end; null when the customer cancelled or the print failed. */
  register(options: BiometricRegistration): Promise<BiometricAttestation | null>
  /** Signs the back end's challenge with a registered key; null when cancelled or not matched. */
  confirm(request: BiometricRequest): Promise<BiometricAssertion | null>
}

const toB64url = (buf: ArrayBuffer): string => {
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

const fromB64url = (s: string): Uint8Array<ArrayBuffer> => {
  const bin = atob(s.replace(/-/g, '+').replace(/_/g, '/'))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The browser's own platform authenticator through WebAuthn. */
export const webAuthnBiometric: BiometricService = {
  async isAvailable() {
    if (typeof window === 'undefined' || !window.isSecureContext || !window.PublicKeyCredential) return false
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    } catch {
      return false
    }
  },

  async register(o) {
    let cred: Credential | null
    try {
      cred = await navigator.credentials.create({
        publicKey: {
          challenge: fromB64url(o.challenge),
          rp: { id: o.rp_id, name: o.rp_name },
          user: { id: fromB64url(o.user_id), name: o.user_name, displayName: o.user_name },
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          attestation: 'none',
          excludeCredentials: o.exclude.map((id) => ({ type: 'public-key' as const, id: fromB64url(id) })),
          timeout: o.timeout,
        },
      })
    } catch {
      return null // cancelled, timed out, or this device already holds a key
    }
    if (!(cred instanceof PublicKeyCredential)) return null
    const r = cred.response as AuthenticatorAttestationResponse
    return {
      credential_id: toB64url(cred.rawId),
      client_data: toB64url(r.clientDataJSON),
      attestation: toB64url(r.attestationObject),
    }
  },

  async confirm(req) {
    let cred: Credential | null
    try {
      cred = await navigator.credentials.get({
        publicKey: {
          challenge: fromB64url(req.challenge),
          rpId: req.rp_id,
          allowCredentials: req.allow.map((id) => ({ type: 'public-key' as const, id: fromB64url(id), transports: ['internal'] })),
          userVerification: 'required',
          timeout: req.timeout,
        },
      })
    } catch {
      return null
    }
    if (!(cred instanceof PublicKeyCredential)) return null
    const r = cred.response as AuthenticatorAssertionResponse
    return {
      credential_id: toB64url(cred.rawId),
      client_data: toB64url(r.clientDataJSON),
      authenticator_data: toB64url(r.authenticatorData),
      signature: toB64url(r.signature),
    }
  },
}

export function isBiometricAvailable(): Promise<boolean> {
  return service('biometric', webAuthnBiometric).isAvailable()
}

export function registerBiometric(options: BiometricRegistration): Promise<BiometricAttestation | null> {
  return service('biometric', webAuthnBiometric).register(options)
}

export function confirmBiometric(request: BiometricRequest): Promise<BiometricAssertion | null> {
  return service('biometric', webAuthnBiometric).confirm(request)
}
