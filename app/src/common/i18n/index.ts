/**
 * The string table for the one locale "zh". Every key is the shown text itself, so a lookup shows
 * exactly the text; the table exists so that every shown text passes one seam that a second locale
 * could later replace. Screens and components register their own tables when their code loads.
 */
import { COMMON_TEXTS } from './common'

export const locale = 'zh'

export const i18n: Record<string, string> = Object.create(null)

export function registerTexts(texts: readonly string[]): void {
  for (const text of texts) i18n[text] = text
}

/** Looks a text up; a text missing from the table is shown as it is and reported once in development. */
export function t(text: string): string {
  const hit = i18n[text]
  if (hit !== undefined) return hit
  if (import.meta.env?.DEV && !warned.has(text)) {
    warned.add(text)
    console.warn('[i18n] missing text:', text)
  }
  return text
}
const warned = new Set<string>()

registerTexts(COMMON_TEXTS)
