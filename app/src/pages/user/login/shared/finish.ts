import type { Departure } from '@/common/departure'
import { message } from '@/common/message'
import { leaveLogin } from '@/common/router'
import type { UserInfo } from '@/common/session'
import { useAppStore } from '@/common/store'

export const HOME_TAB = '/pages/tab/home/shopindex/index'

interface Answer {
  code: number
  msg: string
  data?: unknown
}

/** The user record of a successful login answer, or undefined for any other answer. */
export function userOf(res: Answer): UserInfo | undefined {
  if (res.code !== 1 || !res.data) return undefined
  const u = (res.data as { userinfo?: unknown }).userinfo
  return u && typeof u === 'object' ? (u as UserInfo) : undefined
}

/**
 * Makes the session from a login answer and leaves after `delay` ms: back one screen (to where the
 * guest came from, or the guarded screen the app started at) or to the home tab. False when the answer is no login; its `msg` is then shown.
 * The screen ignores its button while `leave` is pending, so a tap in the wait logs in only once.
 */
export function completeLogin(
  res: Answer,
  o: { next: 'back' | 'home'; delay: number; toast?: 'before' | 'after'; leave: Departure },
): boolean {
  const user = userOf(res)
  if (!user) {
    message.info(res.msg)
    return false
  }
  if (o.toast !== 'after') message.info(res.msg)
  useAppStore().updateUserInfo(user)
  if (o.toast === 'after') message.info(res.msg)
  o.leave.after(o.delay, () => leaveLogin(o.next, HOME_TAB))
  return true
}
