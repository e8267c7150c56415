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

/** Reads a safe-area inset by letting the browser resolve env() on a probe element. */
function inset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`))
  probe.remove()
  return Number.isFinite(px) ? px : 0
}

function read(): SystemInfo {
  const width = window.innerWidth
  return {
    platform: platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    statusBarHeight: inset('top'),
    windowHeight: window.innerHeight,
    windowWidth: width > FRAME_BREAKPOINT ? Math.min(width, FRAME_WIDTH) : width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    safeAreaBottom: inset('bottom'),
  }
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
