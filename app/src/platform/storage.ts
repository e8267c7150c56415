/*
 * Synchronous key-value storage over localStorage. Values are JSON-encoded under their exact key
 * names. It never throws: when the browser refuses to store (quota, private mode, disabled
 * storage) the value is kept in memory for this run, so the app goes on working.
 */

const fallback = new Map<string, string>()

function backing(): Storage | null {
  try {
    return globalThis.localStorage
  } catch {
    return null
  }
}

function warn(action: string, key: string, err: unknown): void {
  // The value itself may be a session token: never log it.
  console.warn(`[storage] cannot ${action} "${key}":`, err instanceof Error ? err.name : String(err))
}

function readRaw(key: string): string | null {
  if (fallback.has(key)) return fallback.get(key) ?? null
  try {
    return backing()?.getItem(key) ?? null
  } catch (err) {
    warn('read', key, err)
    return null
  }
}

/** The stored value, or '' when the key is absent. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = readRaw(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Written by something other than us: hand the text back as it is.
    return raw as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  let json: string
  try {
    json = JSON.stringify(value === undefined ? '' : value)
  } catch (err) {
    warn('encode', key, err)
    return
  }
  try {
    const store = backing()
    if (!store) throw new Error('StorageUnavailable')
    store.setItem(key, json)
    fallback.delete(key)
  } catch (err) {
    warn('persist', key, err)
    fallback.set(key, json)
  }
}

export function removeStorageSync(key: string): void {
  fallback.delete(key)
  try {
    backing()?.removeItem(key)
  } catch (err) {
    warn('remove', key, err)
  }
}

export function clearStorageSync(): void {
  fallback.clear()
  try {
    backing()?.clear()
  } catch (err) {
    warn('clear', '*', err)
  }
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const entries = new Map<string, string>()
  try {
    const store = backing()
    if (store) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)
        if (key !== null) entries.set(key, store.getItem(key) ?? '')
      }
    }
  } catch (err) {
    warn('list', '*', err)
  }
  for (const [key, value] of fallback) entries.set(key, value)
  let chars = 0
  for (const [key, value] of entries) chars += key.length + value.length
  // UTF-16, as the browser counts it; reported in KB.
  return { keys: [...entries.keys()], currentSize: Math.ceil((chars * 2) / 1024) }
}
