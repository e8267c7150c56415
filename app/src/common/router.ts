/**
 * `$urouter`: the guarded page router. A guest who opens a route of `needLoginPages` gets the
 * password login screen on top of the current one instead; going back is never guarded.
 */
import * as frame from '@/platform/router'
import { LOGIN_PAGE_URL } from './config'
import { isGuarded } from './guard-list'
import { useAppStore } from './store'

export type Target = string | { url: string; params?: Record<string, unknown> }

/** A route with its params as query pairs; values are encoded so they reach the screen unchanged. */
export function urlOf(target: Target): string {
  if (typeof target === 'string') return target
  const pairs = Object.entries(target.params ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (!pairs.length) return target.url
  return `${target.url}${target.url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

type Opener = (url: string) => Promise<void>

function guarded(open: Opener): (target: Target) => Promise<void> {
  return (target) => {
    const url = urlOf(target)
    if (isGuarded(url) && !useAppStore().isLogin) return frame.navigateTo(LOGIN_PAGE_URL)
    return open(url)
  }
}

export const urouter = {
  navigateTo: guarded(frame.navigateTo),
  redirectTo: guarded(frame.redirectTo),
  switchTab: guarded(frame.switchTab),
  reLaunch: guarded(frame.reLaunch),
  navigateBack: (delta = 1) => frame.navigateBack(delta),
}
export type URouter = typeof urouter
