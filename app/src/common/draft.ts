import { getCurrentInstance, watch } from 'vue'
import type { UploadedImage } from '@/common/upload'
import { onUnload, pageOfSetup } from '@/platform/router'

/**
 * What a customer has put into a form, kept across a reload of the app. It is saved in the tab's
 * session storage as it changes and given back when the same screen (same route and query) opens
 * again after a reload — the screen reloaded, or one under it that back opens again. It is dropped
 * when the screen closes (back, a redirect) and when the form has been sent. Passwords and codes
 * never go into a draft.
 */
export interface Draft<T> {
  /** What the form held when the app was reloaded on it (or above it), else undefined. */
  readonly saved: Partial<T> | undefined
  /** Saves now what `read` gives (for what it reads that is not reactive, a submission's key). */
  save(): void
  /** Drops the draft and stops saving (the form has been sent). */
  clear(): void
}

/** A draft older than this is stale: the customer has moved on. */
export const DRAFT_TTL_MS = 30 * 60_000

const PREFIX = 'vm-draft:'

interface Stored {
  at: number
  v: unknown
}

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/** The key of a screen's draft: its route and its query, in a fixed order. */
export function draftKey(route: string, query: Readonly<Record<string, string>>): string {
  const q = Object.keys(query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&')
  return `${PREFIX}${route}?${q}`
}

export function readDraft(key: string, now = Date.now()): Record<string, unknown> | undefined {
  try {
    const raw = session()?.getItem(key)
    if (!raw) return undefined
    const s = JSON.parse(raw) as Partial<Stored> | null
    const fresh = s && typeof s.at === 'number' && now - s.at >= 0 && now - s.at < DRAFT_TTL_MS
    if (fresh && s.v && typeof s.v === 'object' && !Array.isArray(s.v)) return s.v as Record<string, unknown>
    session()?.removeItem(key)
  } catch {
    // unreadable: as if there were none
  }
  return undefined
}

export function writeDraft(key: string, value: unknown, now = Date.now()): void {
  try {
    session()?.setItem(key, JSON.stringify({ at: now, v: value } satisfies Stored))
  } catch {
    // storage full or refused: the form works on, only a reload forgets it
  }
}

export function dropDraft(key: string): void {
  try {
    session()?.removeItem(key)
  } catch {
    // nothing to drop
  }
}

/**
 * Called in the setup of a screen: `read` gives what to keep (plain data only). Nothing is written
 * until the form changes, so a screen that opens and closes leaves nothing behind.
 */
export function useDraft<T extends object>(read: () => T): Draft<T> {
  const page = getCurrentInstance() ? pageOfSetup() : undefined
  if (!page) return { saved: undefined, save: () => undefined, clear: () => undefined }
  const key = draftKey(page.route, page.query)
  const saved = readDraft(key) as Partial<T> | undefined
  let kept = true
  const stop = watch(read, (v) => {
    if (kept) writeDraft(key, v)
  })
  const clear = () => {
    kept = false
    stop()
    dropDraft(key)
  }
  onUnload(clear)
  return {
    saved,
    save: () => {
      if (kept) writeDraft(key, read())
    },
    clear,
  }
}

/** Field readers for a saved draft: anything not of the expected kind reads as missing. */
export const draftField = {
  text(v: unknown, max = 10_000): string | undefined {
    return typeof v === 'string' && v.length <= max ? v : undefined
  },
  flag(v: unknown): 0 | 1 | undefined {
    return v === 0 || v === 1 ? v : undefined
  },
  bool(v: unknown): boolean | undefined {
    return typeof v === 'boolean' ? v : undefined
  },
  record<R extends object>(v: unknown, has: (keyof R & string)[]): R | undefined {
    return v && typeof v === 'object' && !Array.isArray(v) && has.every((k) => k in v) ? (v as R) : undefined
  },
  list<R>(v: unknown, item: (x: unknown) => x is R, max = 50): R[] | undefined {
    return Array.isArray(v) && v.length <= max && v.every(item) ? v : undefined
  },
  /** Pictures the back end took (id and address), at most `max`. */
  images(v: unknown, max: number): UploadedImage[] | undefined {
    return draftField.list(v, isUploaded, max)
  },
}

function isUploaded(x: unknown): x is UploadedImage {
  const p = x as Partial<UploadedImage> | null
  return (
    !!p &&
    typeof p === 'object' &&
    typeof p.path === 'string' &&
    (typeof p.id === 'string' || typeof p.id === 'number')
  )
}
