import type { WebPageShare, ShareScene } from '@/platform/device/share'

export interface InviteUser {
  invite_code?: unknown
}

/**
 * The WeChat share of an invitation. The phone number is left out of the link on purpose: the link
 * is passed on to people the customer does not know, and the invitation code alone names the
 * inviter.
 */
export function inviteShare(scene: ShareScene, productHost: string, appName: string, user: InviteUser): WebPageShare {
  const code = encodeURIComponent(String(user.invite_code ?? ''))
  return {
    scene,
    href: `${productHost}/h5/register.html?user_role=1&id=${code}`,
    title: appName,
    summary: `我正在使用${appName}，快来和我一起使用吧`,
    imageUrl: `${productHost}/h5/logo.png`,
  }
}
