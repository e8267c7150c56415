import { getPushClientId, getSystemInfoSync } from '@/platform/device'

/** The device fields every login request carries: the push client id ("" without one) and 1 iOS / 2 other. */
export async function deviceFields(): Promise<{ clientId: string; appSystem: 1 | 2 }> {
  let clientId = ''
  try {
    clientId = await getPushClientId()
  } catch {
    // no push service: the back end simply learns no client id
  }
  return { clientId, appSystem: getSystemInfoSync().platform === 'ios' ? 1 : 2 }
}

// through the device seam, so a native shell's keyboard service closes its own keyboard
export { hideKeyboard } from '@/platform/device'
