/**
 * The app's payment-password convention: before a balance payment, ask whether a payment password
 * is set; without one, open the page that sets it (800 ms later) and do not pay.
 */
import { api } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { message } from '@/common/message'
import { urouter } from '@/common/router'

export const SET_PAY_PASSWORD_URL = '/pages/index/setting/change-pay-password/index?modle=1'

/** true when a payment password is set; false (and on its way to the setting page) otherwise. */
export async function ensurePayPassword(): Promise<boolean> {
  const { data: res } = await api.post(apiUrls().isSetPay)
  if (res.code !== 1) {
    message.info(res.msg)
    return false
  }
  if (Number((res.data as { falg?: unknown } | null)?.falg) === 0) {
    setTimeout(() => void urouter.navigateTo(SET_PAY_PASSWORD_URL), 800)
    return false
  }
  return true
}
