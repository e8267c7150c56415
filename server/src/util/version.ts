const VERSION_RE = /^\d{1,6}(?:\.\d{1,6}){0,3}$/

/** "1.3.10" → [1, 3, 10]; anything that is not up to four dot-separated numbers → null. */
export function parseVersion(text: string): number[] | null {
  const s = text.trim()
  return VERSION_RE.test(s) ? s.split('.').map(Number) : null
}

export function isVersion(text: string): boolean {
  return parseVersion(text) !== null
}

/**
 * Compares part by part as numbers (1.3.10 is newer than 1.3.2); a missing part counts as 0, so
 * 1.3 equals 1.3.0. Null when either side is not a version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const x = parseVersion(a)
  const y = parseVersion(b)
  if (!x || !y) return null
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}
