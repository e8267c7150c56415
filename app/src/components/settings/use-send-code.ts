/**
 * Sending an SMS code for the phone and password screens: the phone check, the sending label, the
 * development toast with the code, and the countdown.
 */
import { api } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { config } from '@/common/config'
import { t } from '@/common/i18n'
import { message } from '@/common/message'
import { sessionGlobals } from '@/common/session'
import { validate } from '@/common/validate'
import { hideKeyboard } from '@/platform/device/keyboard'
import { useSmsCountdown } from './sms-countdown'

export interface SendCodeOptions {
  /** Gets the answer's data of a sent code (the sandbox shows its SMS from it). */
  onSent?: (data: unknown) => void
}

export function useSendCode(options: SendCodeOptions = {}) {
  const countdown = useSmsCountdown()

  /** Resolves true once a code is on its way; every refusal has shown its message. */
  async function send(mobile: string, type: string): Promise<boolean> {
    hideKeyboard()
    if (countdown.waiting.value) return false
    if (!validate(mobile, 'phone')) {
      message.info(mobile ? t('请填写正确手机号码') : t('请输入手机号'))
      return false
    }
    countdown.sending()
    try {
      const { data: res } = await api.post<{ code?: string }>(apiUrls().GetVerifyCode, {
        is_test: config().IS_DEV,
        mobile,
        type,
        user_id: sessionGlobals.userInfo?.id ?? '',
      })
      if (res.code !== 1) {
        countdown.reset()
        message.info(res.msg)
        return false
      }
      message.info(config().IS_DEV !== 0 ? `${t('验证码为')}${res.data?.code ?? ''}${t('请注意查收')}` : t('验证码已发送，请注意查收'))
      countdown.start()
      options.onSent?.(res.data)
      return true
    } catch {
      countdown.reset()
      return false
    }
  }

  return { label: countdown.label, waiting: countdown.waiting, send }
}

export const SEND_CODE_TEXTS = [
  '获取验证码',
  '发送中...',
  '请填写正确手机号码',
  '请输入手机号',
  '验证码为',
  '请注意查收',
  '验证码已发送，请注意查收',
]
