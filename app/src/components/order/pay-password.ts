/**
 * The app's payment-password convention: before a balance payment, ask whether a payment password
 * is set; without one, open the page that sets it (800 ms later) and do not pay.
 */
import { api } from '@/common/api/client'
import type { Departure } from '@/common/departure'
import { apiUrls } from '@/common/api/urls'
import { message } from '@/common/message'
import { urouter } from '@/common/router'

export const SET_PAY_PASSWORD_URL = '/pages/index/setting/change-pay-password/index?modle=1'

/**
 * true when a payment password is set; false (and on its way to the setting page, through the
 * screen's `leave`, so taps meanwhile open it once) otherwise.
 */
export async function ensurePayPassword(leave: Departure): Promise<boolean> {
  const { data: res } = await api.post(apiUrls().isSetPay)
  if (res.code !== 1) {
    message.info(res.msg)
    return false
  }
  if (Number((res.data as { falg?: unknown } | null)?.falg) === 0) {
    leave.after(800, () => urouter.navigateTo(SET_PAY_PASSWORD_URL))
    return false
  }
  return true
}
