import { service } from './registry'

/**
 * The app's cache: what the app keeps only to save work and can always fetch again. In a browser
 * that is the Cache Storage and the stored keys the caller does not name as kept; a native shell
 * binds its own service over the app's cache directory.
 */
export interface CacheService {
  /** Bytes held in the cache. */
  getCacheSize(keep: readonly string[]): Promise<number>
  /** Empties the cache, leaving the kept storage keys (the session, above all) untouched. */
  clearCache(keep: readonly string[]): Promise<void>
}

// The platform's own bookkeeping keys (push client id, installed version) are never cache.
const isInternal = (key: string) => key.startsWith('__')

function cacheKeys(storage: Storage, keep: readonly string[]): string[] {
  const kept = new Set(keep)
  const out: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)
    if (key !== null && !kept.has(key) && !isInternal(key)) out.push(key)
  }
  return out
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.clone().blob()).size
    }
  }
  return total
}

export interface WebCacheDeps {
  storage?: () => Storage | undefined
}

export function createWebCache(deps: WebCacheDeps = {}): CacheService {
  const storage = deps.storage ?? (() => (typeof localStorage === 'undefined' ? undefined : localStorage))
  return {
    async getCacheSize(keep) {
      const s = storage()
      let bytes = 0
      if (s) for (const key of cacheKeys(s, keep)) bytes += utf8Bytes(key) + utf8Bytes(s.getItem(key) ?? '')
      try {
        bytes += await cacheStorageBytes()
      } catch {
        // Cache Storage is unavailable on insecure pages: nothing is held there then
      }
      return bytes
    },
    async clearCache(keep) {
      const s = storage()
      if (s) for (const key of cacheKeys(s, keep)) s.removeItem(key)
      try {
        if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name)
      } catch {
        // as above
      }
    },
  }
}

export const webCache: CacheService = createWebCache()

export function getCacheSize(keep: readonly string[]): Promise<number> {
  return service('cache', webCache).getCacheSize(keep)
}

export function clearCache(keep: readonly string[]): Promise<void> {
  return service('cache', webCache).clearCache(keep)
}
