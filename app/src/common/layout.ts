/**
 * Layout values every screen and component reads: the status-bar height and the height of a custom
 * navigation bar (status bar + 50 on Android, + 45 elsewhere). Set once at launch.
 */
import { reactive, readonly } from 'vue'
import { getSystemInfoSync } from '@/platform/device/system'

const state = reactive({ statusBar: 0, customBar: 45 })

export const layout = readonly(state)

export function setLayout(statusBar: number, platform: string): void {
  state.statusBar = statusBar
  state.customBar = statusBar + (platform === 'android' ? 50 : 45)
}

/** Layout units to pixels: the design is 750 units wide across the app's own width. */
export function upx2px(units: number, width = appWidth()): number {
  return Math.round((units * width) / 750)
}

function appWidth(): number {
  // the window's width as start-up read it (reading it afresh makes the browser lay the page out)
  const w = typeof window === 'undefined' ? 375 : getSystemInfoSync().windowWidth
  return Math.min(w, 430) // the desktop frame is at most 430 px wide
}

/** `_top`: 110 layout units plus the status bar, in pixels. */
export function topOffset(): string {
  return `${upx2px(110) + state.statusBar}px`
}
