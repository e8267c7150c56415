import { api } from '@/common/api/client'
import type { Departure } from '@/common/departure'
import { apiUrls } from '@/common/api/urls'
import { t } from '@/common/i18n'
import { message } from '@/common/message'
import type { URouter } from '@/common/router'
import { getLoginProviders, getWechatUserInfo, isWechatInstalled, wechatLogin } from '@/platform/device'
import { hideLoading, showLoading } from '@/platform/ui'
import { deviceFields } from './device'
import { completeLogin } from './finish'

export const BIND_PHONE = '/pages/user/login/bind-phone/index'

let busy = false

/**
 * The WeChat quick login of the password and SMS-code screens. The device's one-time login code
 * goes along: the back end decides who logs in from it, not from the union id beside it. `leave` is
 * the screen's own departure, shared with its login button; `screen` its router.
 */
export async function wechatQuickLogin(leave: Departure, screen: URouter): Promise<void> {
  if (busy || leave.pending()) return
  busy = true
  try {
    if (!(await isWechatInstalled())) return message.info(t('请安装微信后再使用此功能'))
    if (!(await getLoginProviders()).includes('weixin')) return
    let code: string
    let info: Awaited<ReturnType<typeof getWechatUserInfo>>
    try {
      code = (await wechatLogin()).code
      info = await getWechatUserInfo()
    } catch {
      return // declined in WeChat: nothing to say
    }
    showLoading({ title: t('加载中...') })
    try {
      const { data: res } = await api.post(apiUrls().postUserSocialLogin, {
        type: 1,
        wx_unionid: info.unionId,
        qq_unionid: '',
        wb_unionid: '',
        ...(await deviceFields()),
        nickname: info.nickName,
        avatar: info.avatarUrl,
        gender: info.gender,
        code,
      })
      hideLoading()
      if (res.code === 1) completeLogin(res, { next: 'back', delay: 800, leave })
      else if (res.code === -999) {
        const bindCode = (res.data as { bind_code?: unknown } | null)?.bind_code
        await screen.redirectTo({
          url: BIND_PHONE,
          params: {
            unionId: info.unionId,
            openId: info.openId,
            sex: info.gender,
            nickName: info.nickName,
            avatarUrl: info.avatarUrl,
            authType: 'wx_unionid',
            bindCode: typeof bindCode === 'string' ? bindCode : '',
          },
        })
      } else if (res.code === -1) message.info(res.msg)
    } catch {
      hideLoading()
    }
  } finally {
    busy = false
  }
}
