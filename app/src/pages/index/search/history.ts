/**
 * The search history kept under "SEARCHHISTORY": newest first, each word once (compared exactly,
 * after trimming), no upper bound.
 */
import { isBlank } from '@/common/typing'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const SEARCH_HISTORY_KEY = 'SEARCHHISTORY'

/** The stored list; `fallback` when nothing (or nothing sensible) is stored. */
export function readHistory(fallback: readonly string[] = []): string[] {
  const v = getStorageSync<unknown>(SEARCH_HISTORY_KEY)
  // a blank word (only spaces or invisible characters) is no chip, also when an older version stored one
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !isBlank(x)) : [...fallback]
}

/** `word` trimmed in front, any older equal entry dropped; a blank word changes nothing. */
export function withWord(list: readonly string[], word: string): string[] {
  const w = word.trim()
  if (isBlank(w)) return [...list]
  return [w, ...list.filter((x) => x !== w)]
}

export function addToHistory(word: string): void {
  if (isBlank(word)) return
  setStorageSync(SEARCH_HISTORY_KEY, withWord(readHistory(), word))
}

/** Every entry equal to `word` removed, and the list stored. */
export function removeFromHistory(list: readonly string[], word: string): string[] {
  const next = list.filter((x) => x !== word)
  setStorageSync(SEARCH_HISTORY_KEY, next)
  return next
}

/** Removes only the history entry; no other stored key is touched. */
export function clearHistory(): void {
  removeStorageSync(SEARCH_HISTORY_KEY)
}
