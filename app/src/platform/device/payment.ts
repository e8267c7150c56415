/**
 * The device's payment service (providers "wxpay" and "alipay"). A native shell binds the real
 * providers' SDKs; in a browser the sandbox sheet stands in: it says it is the sandbox, shows the
 * provider and the amount, and on the tester's choice tells the sandbox back end, the way a
 * provider notifies its merchant. The back end, not the app, then marks the order paid.
 */
import { pushBackHandler } from '../router/back'
import { holdFocus } from '../ui/focus-trap'
import { service } from './registry'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The back end's order information for the provider, handed over as received. */
  orderInfo: unknown
}

/** "requestPayment:ok", "requestPayment:fail canceled", or another "requestPayment:fail …". */
export interface PaymentResult {
  errMsg: string
}

export interface PaymentService {
  /** The providers this phone can pay through ("wxpay", "alipay", …). */
  getProviders(): Promise<string[]>
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELED = 'requestPayment:fail canceled'

interface SandboxOrderInfo {
  sandbox: 1
  provider: string
  trade_no: string
  amount: string
  subject?: string
  confirm_url: string
}

function isSandboxOrder(v: unknown): v is SandboxOrderInfo {
  if (!v || typeof v !== 'object') return false
  const o = v as Record<string, unknown>
  if (o.sandbox !== 1 || typeof o.trade_no !== 'string' || typeof o.confirm_url !== 'string') return false
  try {
    const u = new URL(o.confirm_url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

const STYLE = `
.vm-pay{position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center}
.vm-pay__panel{width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom,0px));box-sizing:border-box;text-align:center;font-size:14px;color:#333}
.vm-pay__tag{display:inline-block;padding:2px 8px;border-radius:4px;background:#fff3e0;color:#e65100;font-size:12px}
.vm-pay__provider{margin-top:10px;font-size:16px;font-weight:600}
.vm-pay__amount{margin:12px 0 4px;font-size:32px;font-weight:700}
.vm-pay__subject{color:#666}
.vm-pay__note{margin:12px 0 16px;color:#999;font-size:12px;line-height:18px}
.vm-pay__ok{display:block;width:100%;height:44px;border:0;border-radius:22px;background:#06B456;color:#fff;font-size:16px}
.vm-pay__ok:disabled{opacity:.6}
.vm-pay__cancel{display:block;width:100%;height:40px;margin-top:8px;border:0;background:none;color:#666;font-size:14px}
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text // back-end texts are never parsed as markup
  return e
}

async function notify(info: SandboxOrderInfo, result: 'ok' | 'cancel'): Promise<{ code: number; msg: string }> {
  const res = await fetch(info.confirm_url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ trade_no: info.trade_no, result }),
  })
  return (await res.json()) as { code: number; msg: string }
}

/** The sandbox pay sheet. */
export const sandboxPayment: PaymentService = {
  // the sandbox sheet stands in for both providers
  getProviders: () => Promise.resolve(['wxpay', 'alipay']),
  requestPayment({ provider, orderInfo }) {
    if (!isSandboxOrder(orderInfo)) return Promise.resolve({ errMsg: 'requestPayment:fail no payment service' })
    const order = orderInfo
    if (!document.getElementById('vm-pay-style')) {
      const s = document.createElement('style')
      s.id = 'vm-pay-style'
      s.textContent = STYLE
      document.head.append(s)
    }
    return new Promise((resolve) => {
      const root = el('div', 'vm-pay')
      root.setAttribute('role', 'dialog')
      root.setAttribute('aria-label', '沙箱支付')
      root.setAttribute('aria-modal', 'true')
      const panel = el('div', 'vm-pay__panel')
      const ok = el('button', 'vm-pay__ok', '确认支付')
      ok.type = 'button'
      const cancel = el('button', 'vm-pay__cancel', '取消支付')
      cancel.type = 'button'
      panel.append(
        el('div', 'vm-pay__tag', '沙箱支付'),
        el('div', 'vm-pay__provider', PROVIDER_NAMES[provider] ?? provider),
        el('div', 'vm-pay__amount', `¥${order.amount}`),
        el('div', 'vm-pay__subject', order.subject ?? ''),
        el('div', 'vm-pay__note', '这是沙箱，不会真实扣款。确认后由沙箱支付通知后端完成支付。'),
        ok,
        cancel,
      )
      root.append(panel)
      document.body.append(root)
      let busy = false
      // The back key and Escape cancel, as a provider's own sheet would, but not while it is
      // telling the back end: the answer decides then.
      let removeBack = pushBackHandler(() => back())
      const focus = holdFocus({ box: () => root, onEscape: () => busy || void cancelNow() })
      ok.focus({ preventScroll: true })
      const done = (errMsg: string) => {
        removeBack()
        focus.release()
        root.remove()
        focus.giveBack()
        resolve({ errMsg })
      }
      const cancelNow = async () => {
        busy = true
        ok.disabled = true
        cancel.disabled = true
        // The attempt is closed on the back end too; a failure to say so leaves it pending, harmless.
        await notify(order, 'cancel').catch(() => undefined)
        done(PAY_CANCELED)
      }
      function back(): void {
        if (!busy) void cancelNow()
        // the press was taken; the sheet still answers the next one
        else removeBack = pushBackHandler(() => back())
      }
      ok.addEventListener('click', async () => {
        busy = true
        ok.disabled = true
        cancel.disabled = true
        try {
          const r = await notify(order, 'ok')
          done(r.code === 1 ? PAY_OK : `requestPayment:fail ${r.msg}`)
        } catch {
          done('requestPayment:fail network')
        }
      })
      cancel.addEventListener('click', () => void cancelNow())
    })
  },
}

export function getPaymentProviders(): Promise<string[]> {
  return service('payment', sandboxPayment).getProviders()
}

export function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  return service('payment', sandboxPayment).requestPayment(req)
}
