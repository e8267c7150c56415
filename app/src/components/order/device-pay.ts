/**
 * The device payment both cashiers (and the recharge) use: ask the back end for the provider's
 * order information, hand it to the device's payment service, and report how it went. Shows the
 * result texts itself; a request that fails without an answer shows nothing.
 *
 *   const result = await payByDevice('wxpay', { order_sn })   // 'paid' | 'canceled' | 'failed' | 'invalid'
 */
import { api } from '@/common/api/client'
import { apiUrls } from '@/common/api/urls'
import { registerTexts, t } from '@/common/i18n'
import { message } from '@/common/message'
import { PAY_CANCELED, PAY_OK, requestPayment } from '@/platform/device/payment'

registerTexts(['取消支付', '支付失败,请稍后重试', '订单无效，支付失败!', '订单无效，支付失败'])

export type DevicePayResult = 'paid' | 'canceled' | 'failed' | 'invalid'

export async function payByDevice(provider: 'wxpay' | 'alipay', fields: Record<string, unknown>): Promise<DevicePayResult> {
  const name = provider === 'wxpay' ? 'wxpayOrder' : 'alipayOrder'
  const { data: res } = await api.post(apiUrls()[name], fields)
  if (res.code !== 1) {
    message.info(t(provider === 'wxpay' ? '订单无效，支付失败!' : '订单无效，支付失败'))
    return 'invalid'
  }
  const { errMsg } = await requestPayment({ provider, orderInfo: res.data })
  if (errMsg === PAY_OK) return 'paid'
  if (errMsg === PAY_CANCELED) {
    message.info(t('取消支付'))
    return 'canceled'
  }
  message.info(t('支付失败,请稍后重试'))
  return 'failed'
}
