import { onBeforeUnmount, ref } from 'vue'
import { api } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { globals } from '@/common/globals'
import { t } from '@/common/i18n'
import { message } from '@/common/message'
import { codeRequestError } from './checks'
import { showSandboxSms } from './sandbox-sms'

export const COUNTDOWN_FROM = 60

interface Options {
  /** `GetVerifyCode` purpose: "1" registration, "2" recovery, "3" login, "7" WeChat binding. */
  type: string
  invalidText: '请正确输入手机号' | '请输入正确的手机号'
  /** The phone binding stops and resets the countdown after a refused request. */
  resetOnFail?: boolean
  extra?: () => Record<string, unknown>
}

/** The code request with its 60-second resend countdown; the countdown stops when the screen closes. */
export function useSmsCode(o: Options) {
  const beginning = ref(false)
  const time = ref(COUNTDOWN_FROM)
  const verCodeBtnLoading = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  // Counted from the clock, not from the ticks: a phone that put the page to sleep while the
  // customer read the SMS would otherwise show a minute that lasted much longer.
  function start(): void {
    beginning.value = true
    stop()
    const startedAt = Date.now()
    timer = setInterval(() => {
      const left = COUNTDOWN_FROM - Math.round((Date.now() - startedAt) / 1000)
      if (left <= 0) {
        stop()
        time.value = COUNTDOWN_FROM
        beginning.value = false
      } else time.value = left
    }, 1000)
  }

  async function request(phone: string): Promise<void> {
    const bad = codeRequestError(phone, o.invalidText)
    if (bad) return message.info(t(bad))
    // a running countdown or a request under way: the tap does nothing
    if (beginning.value || verCodeBtnLoading.value) return
    verCodeBtnLoading.value = true
    try {
      const { data: res } = await api.post(apiUrls().GetVerifyCode, {
        is_test: globals.IS_DEV,
        mobile: phone,
        type: o.type,
        ...o.extra?.(),
      })
      verCodeBtnLoading.value = false
      if (res.code === 1) {
        start()
        showSandboxSms(res.data)
        const code = (res.data as { code?: unknown } | null)?.code
        if (code !== undefined && code !== null && code !== '') message.info(`${t('验证码为')}${code}${t('请注意查收')}`)
      } else {
        if (o.resetOnFail) {
          stop()
          beginning.value = false
          time.value = COUNTDOWN_FROM
        }
        message.info(res.msg)
      }
    } catch {
      // no answer: nothing to show, the countdown stays stopped
    } finally {
      verCodeBtnLoading.value = false
    }
  }

  onBeforeUnmount(stop)
  return { beginning, time, verCodeBtnLoading, request, stop }
}
