import { service } from './registry'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  screenHeight: number
  safeAreaBottom: number
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
}

/** Wider windows draw the app in a centred frame of this width (the shell's CSS does the same). */
const FRAME_BREAKPOINT = 500
const FRAME_WIDTH = 430

export function platformOf(userAgent: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; only its touch screen gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

/**
 * What the window reports, read once and again only after it changed size or turned (the only
 * times any of it changes): reading the window's size and the safe-area insets makes the browser
 * lay the page out there and then, which on a cheap phone costs tens of milliseconds once a screen
 * is built.
 */
let cached: SystemInfo | undefined
let watching = false

function forget(): void {
  cached = undefined
}

/** The safe-area insets, resolved by the browser's env() on one probe element. */
function insets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (v: string) => {
    const n = Number.parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  const out = { top: px(style.paddingTop), bottom: px(style.paddingBottom) }
  probe.remove()
  return out
}

function read(): SystemInfo {
  if (cached) return { ...cached }
  if (!watching) {
    watching = true
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  const width = window.innerWidth
  const { top, bottom } = insets()
  const info: SystemInfo = {
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    statusBarHeight: top,
    windowHeight: window.innerHeight,
    windowWidth: width > FRAME_BREAKPOINT ? Math.min(width, FRAME_WIDTH) : width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    safeAreaBottom: bottom,
  }
  // before the page has a body the insets cannot be read yet: ask again next time
  if (document.body) cached = info
  return { ...info }
}

export const webSystem: SystemService = {
  getSystemInfo: async () => read(),
  getSystemInfoSync: read,
}

export function getSystemInfo(): Promise<SystemInfo> {
  return service('system', webSystem).getSystemInfo()
}

export function getSystemInfoSync(): SystemInfo {
  return service('system', webSystem).getSystemInfoSync()
}
