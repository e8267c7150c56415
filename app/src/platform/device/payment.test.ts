/*
 * Runs the sandbox pay sheet in the page against a stubbed confirm endpoint. Each test opens the
 * sheet, confirms or cancels, waits until the endpoint has been told, and then releases its
 * answer, so the sheet can be examined while the payment is still undecided.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasBackHandler, runBackHandler } from '../router/back'
import { PAY_CANCELED, PAY_OK, sandboxPayment } from './payment'

/**
 * The sheet opens for an order with `sandbox` 1, a text `trade_no` and an http(s) `confirm_url`.
 * Its `provider` is not compared with the request's, so the same order also serves the alipay
 * cases.
 */
const ORDER = {
  sandbox: 1,
  provider: 'wxpay',
  trade_no: 'T1',
  amount: '66.78',
  confirm_url: 'http://sandbox.test/pay/confirm',
}
const sheet = () => document.querySelector<HTMLElement>('.vm-pay')
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.vm-pay button')].find((b) => b.textContent === text)!

/** The sandbox's confirm endpoint: records what it was told and answers when `answer` is called. */
function confirmEndpoint() {
  const told: string[] = []
  let answer!: () => void
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      told.push(JSON.parse(String(init.body)).result)
      // Holds the reply until the test lets it go. `answer` is set right after `told` grows, so a
      // test must see its entry in `told` before calling it.
      await new Promise<void>((r) => {
        answer = r
      })
      return new Response(JSON.stringify({ code: 1, msg: 'ok' }))
    }),
  )
  // Wrapped in a function because `answer` has no value until a request arrives.
  return { told, answer: () => answer() }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sandbox pay sheet', () => {
  it('says it is the sandbox, takes the focus, and gives it back to the pay button', async () => {
    const endpoint = confirmEndpoint()
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const result = sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    expect(sheet()?.getAttribute('aria-label')).toBe('沙箱支付')
    expect(sheet()?.textContent).toContain('¥66.78')
    expect(document.activeElement).toBe(button('确认支付'))
    button('确认支付').click()
    await vi.waitFor(() => expect(endpoint.told).toEqual(['ok']))
    endpoint.answer()
    await expect(result).resolves.toEqual({ errMsg: PAY_OK })
    expect(sheet()).toBeNull()
    expect(document.activeElement).toBe(opener)
    expect(hasBackHandler()).toBe(false)
  })

  it.each([
    ['the back key', () => expect(runBackHandler()).toBe(true)],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s cancels the payment, as the cancel button would, and tells the sandbox', async (_, press) => {
    const endpoint = confirmEndpoint()
    const result = sandboxPayment.requestPayment({ provider: 'alipay', orderInfo: ORDER })
    press()
    await vi.waitFor(() => expect(endpoint.told).toEqual(['cancel']))
    endpoint.answer()
    await expect(result).resolves.toEqual({ errMsg: PAY_CANCELED })
    expect(sheet()).toBeNull()
    expect(hasBackHandler()).toBe(false)
  })

  it('keeps a back press from cancelling once the payment is being confirmed: the answer decides', async () => {
    const endpoint = confirmEndpoint()
    const result = sandboxPayment.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    button('确认支付').click()
    await vi.waitFor(() => expect(endpoint.told).toEqual(['ok']))
    // the press is taken (the screen below does not leave) and the sheet stays
    expect(runBackHandler()).toBe(true)
    // The second press shows that the sheet registers a new handler after taking one while busy.
    expect(runBackHandler()).toBe(true)
    expect(sheet()).not.toBeNull()
    endpoint.answer()
    await expect(result).resolves.toEqual({ errMsg: PAY_OK })
    expect(endpoint.told).toEqual(['ok'])
    // Closing must remove the handler registered last, not the one from opening, or a dead sheet
    // would go on taking back presses.
    expect(hasBackHandler()).toBe(false)
  })
})
