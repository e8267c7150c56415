/** Joins a stored site-relative address to the origin a client reached us on; absolute ones pass through. */
export function absolute(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  return origin + (path.startsWith('/') ? path : `/${path}`)
}
