/**
 * Fingerprint confirmation. A fingerprint is offered for payments only where a device key proves
 * it to the back end (a platform credential registered with the back end, whose signed answer the
 * back end verifies): a bare "yes" from the phone proves nothing to anyone. A browser here has no
 * such key bound, so the sandbox service reports it unavailable and the payment password is the
 * only way; a native shell binds a service that can prove it.
 */
import { service } from './registry'

export interface BiometricService {
  /** Whether a provable fingerprint confirmation is available on this device. */
  isAvailable(): Promise<boolean>
  /**
   * Asks for the fingerprint and answers the device key's signature over `challenge` (from the
   * back end), or null when the customer cancelled or the print did not match.
   */
  confirm(challenge: string): Promise<string | null>
}

export const sandboxBiometric: BiometricService = {
  async isAvailable() {
    return false
  },
  async confirm() {
    return null
  },
}

export function isBiometricAvailable(): Promise<boolean> {
  return service('biometric', sandboxBiometric).isAvailable()
}

export function confirmBiometric(challenge: string): Promise<string | null> {
  return service('biometric', sandboxBiometric).confirm(challenge)
}
