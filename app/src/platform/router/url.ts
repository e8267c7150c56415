/** A navigation target split into its route and its query. */
export interface ParsedUrl {
  path: string
  /** The query text as given, without the "?" ('' when none). */
  search: string
  query: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-made link must not make the page unreachable.
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const item of search.split('&')) {
    if (!item) continue
    const eq = item.indexOf('=')
    const name = decode(eq < 0 ? item : item.slice(0, eq))
    query[name] = eq < 0 ? '' : decode(item.slice(eq + 1))
  }
  return query
}

export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { path, search, query: parseQuery(search) }
}
