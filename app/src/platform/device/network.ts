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

/**
 * Loads that may fail for want of a network: `run` starts one, and one that fails is run again
 * each time the network comes back, until it succeeds. `stop` ends the watch (when the screen
 * closes).
 */
export function retryWhenOnline(): { run(load: () => Promise<unknown>): void; stop(): void } {
  const lost = new Set<() => Promise<unknown>>()
  const run = (load: () => Promise<unknown>) => {
    lost.delete(load)
    load().catch(() => lost.add(load))
  }
  const stop = onNetworkChange((online) => {
    if (online) for (const load of [...lost]) run(load)
  })
  return { run, stop }
}
