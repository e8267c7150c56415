import { LINK_TARGETS, linkTarget } from '@/common/launch-link'

/** What a tap on a banner does: open an in-app route, open an https page outside, or nothing. */
export type BannerAction = { kind: 'route'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' }

/**
 * Banner addresses come from the back end's admin screen, so they get the launch links' rule: an
 * in-app route only when it is one of the link targets, with plain numeric ids; an outside page
 * only over https; anything else (other routes, javascript:, http:, garbage) does nothing.
 */
export function bannerAction(href: unknown): BannerAction {
  if (typeof href !== 'string') return { kind: 'none' }
  const text = href.trim()
  if (!text) return { kind: 'none' }
  if (text.startsWith('/')) {
    const q = text.indexOf('?')
    const path = q < 0 ? text : text.slice(0, q)
    const query = q < 0 ? '' : text.slice(q + 1)
    if (!LINK_TARGETS.has(path)) return { kind: 'none' }
    // `path` goes last, so a `path` inside the banner's own query cannot redirect it.
    const url = linkTarget(`?${query ? `${query}&` : ''}path=${encodeURIComponent(path)}`)
    return url ? { kind: 'route', url } : { kind: 'none' }
  }
  try {
    const u = new URL(text)
    if (u.protocol === 'https:' && u.hostname) return { kind: 'outside', url: u.href }
  } catch {
    // not an address
  }
  return { kind: 'none' }
}
