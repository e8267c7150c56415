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

export function hideKeyboard(): void {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}
