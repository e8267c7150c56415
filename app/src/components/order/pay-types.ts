/** The pay types the back end and the app exchange, and how order screens show them. */
export type PayType = 'wxpay' | 'alipay' | 'balance' | 'mix' | 'integral'

export interface PayWay {
  id: number | string
  pay_type: PayType | string
  name: string
}

/** Cashier row pictures on the back end's static host. */
export const PAY_WAY_PICTURES: Readonly<Record<string, string>> = {
  wxpay: '/mini/wx.png',
  alipay: '/mini/zfb.png',
  balance: '/mini/ye.png',
}

/**
 * "wxpay" 微信支付, "balance" 余额支付, "integral" 积分抵扣 (only where the screen shows
 * deductions: the service order detail), and every other value — "mix" too — 支付宝支付.
 */
export function payTypeText(type: unknown, showsIntegral = false): string {
  if (type === 'wxpay') return '微信支付'
  if (type === 'balance') return '余额支付'
  if (type === 'integral' && showsIntegral) return '积分抵扣'
  return '支付宝支付'
}
