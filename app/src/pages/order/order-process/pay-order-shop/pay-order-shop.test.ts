/*
 * Runs the shop cashier against scripted answers per endpoint and checks how it recovers when one
 * is lost. Each test fills answers before opening the screen, asked records the endpoints called
 * in order, and nav records where the screen went. A browser online event stands for the network
 * coming back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Answer = { statusCode: number; data: { code: number; msg: string; data: unknown } }
const ORDER = { order_sn: 'G1', status: 0, payable_money: '36.00', pay_end_time: 0 }
const WAYS = [{ id: 1, pay_type: 'wxpay', name: '微信支付' }]
/** Each endpoint's answers in turn; the last one repeats. */
let answers: Record<string, (() => Promise<Answer>)[]> = {}
const asked: string[] = []
const answer = (url: string) => {
  asked.push(url)
  // An endpoint without a script gets an empty success, so a test lists only the answers it cares
  // about.
  const list = answers[url] ?? [async () => ({ statusCode: 200, data: { code: 1, msg: '', data: {} } })]
  // The last entry is never removed: [lost, ok(ORDER)] fails once and then succeeds on every later
  // call.
  return (list.length > 1 ? list.shift()! : list[0])()
}
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({ api: { post: answer, get: answer } }))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/platform/device/biometric', () => ({
  isBiometricAvailable: async () => false,
  confirmBiometric: async () => null,
}))
const nav: unknown[] = []
vi.mock('@/common/router', () => {
  const urouter = {
    redirectTo: async (t: unknown) => void nav.push(t),
    navigateTo: async (t: unknown) => void nav.push(t),
    navigateBack: () => void nav.push('back'),
  }
  return { urouter, useScreenRouter: () => urouter }
})
let load: (q: Record<string, string>) => void = () => undefined
// Keeps the real router module and replaces only the two hooks that a screen mounted alone needs
// controlled.
vi.mock('@/platform/router', async (original) => ({
  ...(await original<object>()),
  onLoad: (fn: (q: Record<string, string>) => void) => {
    load = fn
  },
  pushBackHandler: () => () => undefined,
}))

const { default: Page } = await import('./index.vue')
const { default: PayKeyboard } = await import('@/components/order/PayKeyboard.vue')

const ok = (data: unknown) => async (): Promise<Answer> => ({
  statusCode: 200,
  data: { code: 1, msg: '', data },
})
const lost = () => Promise.reject(new TypeError('Failed to fetch'))
/** The browser's network event, which the device's network service reports. */
const backOnline = async () => {
  window.dispatchEvent(new Event('online'))
  await flushPromises()
}

const opened: ReturnType<typeof mount>[] = []
function open() {
  const w = mount(Page)
  opened.push(w)
  load({ order_sn: 'G1' })
  return w
}

// each test's screen closes, so it stops watching the network
afterEach(() => {
  // Splicing empties the list while handing over its screens, so none is unmounted twice. A screen
  // left mounted would answer the next test's online event and add to its asked list.
  for (const w of opened.splice(0)) w.unmount()
})
beforeEach(() => {
  asked.length = 0
  nav.length = 0
})

describe('the shop cashier without a network', () => {
  it('asks again for the order and the pay ways that did not arrive once the network is back', async () => {
    answers = {
      getShopDetails: [lost, ok(ORDER)],
      postPayWaysList: [lost, ok(WAYS)],
      getMyMoney: [ok({ user_money: '10.00' })],
    }
    const w = open()
    await flushPromises()
    // no amount, countdown or pay button is claimed before the order has answered: the screen says why
    expect(w.find('[data-testid="pay-amount"]').exists()).toBe(false)
    expect(w.find('[data-testid="pay-now"]').exists()).toBe(false)
    expect(w.find('[data-testid="pay-empty"]').text()).toContain('加载失败，请检查网络后重试')
    await backOnline()
    expect(w.find('[data-testid="pay-amount"]').text()).toBe('￥36.00')
    expect(w.text()).toContain('微信支付')
    // Two in all: the lost request at opening and one repeat after the network came back.
    expect(asked.filter((u) => u === 'getShopDetails')).toHaveLength(2)
    // all in: a later change of network asks nothing again
    await backOnline()
    expect(asked.filter((u) => u === 'getShopDetails')).toHaveLength(2)
  })

  it('asks nothing again for what arrived', async () => {
    answers = {
      getShopDetails: [ok(ORDER)],
      postPayWaysList: [ok(WAYS)],
      getMyMoney: [ok({ user_money: '10.00' })],
    }
    open()
    await flushPromises()
    // Counts every endpoint, so a repeat of the order, the pay ways or the balance would be
    // noticed.
    const before = asked.length
    await backOnline()
    expect(asked).toHaveLength(before)
  })
})

describe('a balance payment whose answer did not come', () => {
  it.each([
    [
      'went through',
      1,
      [{ url: '/pages/order/order-process/pay-success-shop/index', params: { order_sn: 'G1' } }],
    ],
    ['did not go through', 0, []],
  ])('reads the order again and goes on as the answer would have when it %s', async (_case, status, went) => {
    // The order reads unpaid at first and takes the case's status on the second read. The balance
    // of 100.00 covers the 36.00 due, and the payment itself loses its answer, so only that second
    // read can tell whether it went through.
    answers = {
      getShopDetails: [ok(ORDER), ok({ ...ORDER, status })],
      postPayWaysList: [ok(WAYS)],
      getMyMoney: [ok({ user_money: '100.00' })],
      balancepayOrder: [lost],
    }
    const w = open()
    await flushPromises()
    // Emits the finished password straight from the keyboard component, without tapping its keys.
    w.findComponent(PayKeyboard).vm.$emit('input', '123456')
    await flushPromises()
    expect(asked.filter((u) => u === 'getShopDetails')).toHaveLength(2)
    // Status 1 leads to the success screen; status 0 leaves the customer on the cashier.
    expect(nav).toEqual(went)
  })
})
