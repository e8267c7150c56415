import { service } from './registry'

export interface NetworkService {
  isOnline(): boolean
  /** Calls `fn` with the new state on each change; the returned function stops it. */
  onNetworkChange(fn: (online: boolean) => void): () => void
}

export const webNetwork: NetworkService = {
  isOnline: () => navigator.onLine !== false,
  onNetworkChange(fn) {
    const up = () => fn(true)
    const down = () => fn(false)
    window.addEventListener('online', up)
    window.addEventListener('offline', down)
    return () => {
      window.removeEventListener('online', up)
      window.removeEventListener('offline', down)
    }
  },
}

export function isOnline(): boolean {
  return service('network', webNetwork).isOnline()
}

export function onNetworkChange(fn: (online: boolean) => void): () => void {
  return service('network', webNetwork).onNetworkChange(fn)
}
