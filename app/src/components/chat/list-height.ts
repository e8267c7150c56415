/**
 * The message list's height: the window less the goods card bar (220rpx, while shown), less what
 * covers the bottom — the keyboard while it is up, else the input bar (460rpx with a panel open,
 * 100rpx closed) — and less the custom top bar. The open bar is 460rpx high, so the list gives up
 * all of it; giving up only the panel's 360rpx would hide the newest message behind the bar.
 */
export interface ListHeightInput {
  windowHeight: number
  customBar: number
  showLink: boolean
  keyboard: number
  panelOpen: boolean
  /** rpx to px for this screen. */
  rpx: (units: number) => number
}

/** Never below this, so that a short window still shows a message or two. */
export const MIN_LIST_PX = 120

export function chatListHeight(i: ListHeightInput): number {
  let used = i.customBar
  if (i.showLink) used += i.rpx(220)
  if (i.keyboard > 0) used += i.keyboard
  else used += i.rpx(i.panelOpen ? 460 : 100)
  return Math.max(MIN_LIST_PX, i.windowHeight - used)
}
