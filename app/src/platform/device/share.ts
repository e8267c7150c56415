import { showModal } from '../ui'
import { setClipboardData } from './clipboard'
import { service } from './registry'

/** A friend chat, or the moments timeline. */
export type ShareScene = 'session' | 'timeline'

export interface WebPageShare {
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareService {
  /** Hands a web page to WeChat. Resolves when handed over; rejects when refused or cancelled. */
  shareWebPage(share: WebPageShare): Promise<void>
}

export const SCENE_TEXT: Record<ShareScene, string> = { session: '微信好友', timeline: '朋友圈' }

/** Only web addresses are handed on: a share is read by strangers. */
function isWebAddress(href: string): boolean {
  try {
    const u = new URL(href)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * The browser has no WeChat: the phone's own share sheet (Web Share API) where there is one,
 * otherwise a sandbox sheet that says what would be shared and offers to copy the link.
 */
export const webShare: ShareService = {
  async shareWebPage(share) {
    if (!isWebAddress(share.href)) throw new Error('Not a web address')
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }
    const data: ShareData = { title: share.title, text: share.summary, url: share.href }
    if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
      await nav.share(data)
      return
    }
    const { confirm } = await showModal({
      title: `沙箱分享到${SCENE_TEXT[share.scene]}`,
      content: `沙箱环境没有微信，这里展示将要分享的内容。\n${share.title}\n${share.summary}\n${share.href}`,
      confirmText: '复制链接',
      cancelText: '关闭',
    })
    if (!confirm) throw new Error('Share closed')
    await setClipboardData(share.href)
  },
}

export function shareWebPage(share: WebPageShare): Promise<void> {
  return service('share', webShare).shareWebPage(share)
}
