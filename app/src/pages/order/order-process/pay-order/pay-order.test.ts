import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Answer = { statusCode: number; data: { code: number; msg: string; data: unknown } }
const ORDER = {
  order_sn: 'S1',
  order_status: 0,
  payable_money: '20.00',
  service_money: '0.00',
  pay_end_time: 0,
}
let orderAnswers: (() => Promise<Answer>)[] = []
/** The pay ways the back end lists; none unless a test pays. */
let ways: unknown[] = []
let asked = 0
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string) => {
      if (url !== 'getMarskOrderDetail')
        return Promise.resolve({
          statusCode: 200,
          data: { code: 1, msg: '', data: url === 'postPayWaysList' ? ways : [] },
        })
      asked++
      return (orderAnswers.shift() ?? orderAnswers[0])()
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
/** The browser's network events, which the device's network service reports. */
const networkWatch = (online: boolean) => window.dispatchEvent(new Event(online ? 'online' : 'offline'))
let load: (q: Record<string, string>) => void = () => undefined
const unloads: (() => void)[] = []
const seen = vi.hoisted(() => ({
  back: [] as (() => void)[],
  left: 0,
  modal: { confirm: false, cancel: true } as { confirm: boolean; cancel: boolean; dismissed?: boolean },
  /** Stands in for the device's payment when set. */
  pay: undefined as undefined | (() => Promise<string>),
  redirects: [] as unknown[],
}))
vi.mock('@/components/order/device-pay', async (original) => {
  const real = await original<typeof import('@/components/order/device-pay')>()
  return {
    ...real,
    payByDevice: (...args: Parameters<typeof real.payByDevice>) =>
      seen.pay ? seen.pay() : real.payByDevice(...args),
  }
})
vi.mock('@/platform/router', () => ({
  // mounted alone: no page around the screen
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
  onLoad: (fn: (q: Record<string, string>) => void) => {
    load = fn
  },
  onUnload: (fn: () => void) => void unloads.push(fn),
  navigateBack: () => void seen.left++,
  redirectTo: async (u: unknown) => void seen.redirects.push(u),
  navigateTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
  pushBackHandler: (fn: () => void) => {
    seen.back.push(fn)
    return () => void seen.back.splice(seen.back.indexOf(fn) >>> 0, 1)
  },
}))
vi.mock('@/common/util', () => ({ showModal: async () => seen.modal }))

const { default: Page } = await import('./index.vue')

const good = async (): Promise<Answer> => ({ statusCode: 200, data: { code: 1, msg: '', data: ORDER } })
const refused = async (): Promise<Answer> => ({
  statusCode: 200,
  data: { code: 0, msg: '参数错误: order_sn', data: null },
})
const lost = () => Promise.reject(new TypeError('Failed to fetch'))

async function open(sn = 'S1') {
  const w = mount(Page)
  load({ order_sn: sn })
  await flushPromises()
  return w
}
const spinning = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'LoadingSpinner' }).exists()

// each test's screen closes, so it stops watching the network
afterEach(() => {
  for (const fn of unloads.splice(0)) fn()
})
beforeEach(() => {
  toasts.length = 0
  asked = 0
  seen.back.length = 0
  seen.left = 0
})

describe('the service cashier loading its order', () => {
  it('shows the amount of the order it was opened with', async () => {
    orderAnswers = [good]
    const w = await open()
    expect(w.find('[data-testid="cashier-amount"]').text()).toContain('20.00')
    expect(spinning(w)).toBe(false)
    expect(toasts).toEqual([])
  })

  it('says why when the back end refuses the order, stops spinning and offers no payment', async () => {
    orderAnswers = [refused]
    const w = await open('')
    expect(toasts).toEqual(['参数错误: order_sn'])
    expect(spinning(w)).toBe(false)
    // no amount and no pay button for an order that is not there: the empty screen instead
    expect(w.find('[data-testid="cashier-pay"]').exists()).toBe(false)
    expect(w.find('[data-testid="cashier-empty"]').text()).toContain('暂无数据')
  })

  it('asks again when the network is back after the order did not arrive, and only then', async () => {
    orderAnswers = [lost, good]
    const w = await open()
    expect(spinning(w)).toBe(false)
    expect(asked).toBe(1)
    networkWatch(false)
    await flushPromises()
    expect(asked).toBe(1)
    networkWatch(true)
    await flushPromises()
    expect(asked).toBe(2)
    expect(w.find('[data-testid="cashier-amount"]').text()).toContain('20.00')
    // loaded: a later change of network asks nothing more
    networkWatch(true)
    await flushPromises()
    expect(asked).toBe(2)
  })
})

describe('the service cashier asked to leave an unpaid booking', () => {
  it.each([
    ['"确认离开" tapped', { confirm: false, cancel: true }, 1, 0],
    ['"继续支付" tapped', { confirm: true, cancel: false }, 0, 1],
    ['the dialog put away (Escape, back key)', { confirm: false, cancel: true, dismissed: true }, 0, 1],
  ])('%s: leaves %i times and keeps guarding the back key %i times', async (_case, answer, left, guards) => {
    orderAnswers = [good]
    await open()
    expect(seen.back).toHaveLength(1)
    seen.modal = answer
    seen.back.shift()!()
    await flushPromises()
    expect(seen.left).toBe(left)
    expect(seen.back).toHaveLength(guards)
  })

  it('asks no more once the booking was cancelled while the dialog was up (its deadline passed)', async () => {
    orderAnswers = [good]
    const w = await open()
    // the dialog is up; meanwhile the deadline passes and the reloaded order reads cancelled
    let answer!: (r: typeof seen.modal) => void
    seen.modal = new Promise((r) => {
      answer = r
    }) as never
    seen.back.shift()!()
    const cancelled = async (): Promise<Answer> => ({
      statusCode: 200,
      data: { code: 1, msg: '', data: { ...ORDER, order_status: -1 } },
    })
    // enough for every screen still counting down (earlier cases' too)
    orderAnswers = Array.from({ length: 50 }, () => cancelled)
    // the ended countdown asks for the order again (at most once a second) and it reads cancelled
    await vi.waitFor(() => expect(w.find('[data-testid="cashier-state"]').exists()).toBe(true), {
      timeout: 3000,
    })
    answer({ confirm: true, cancel: false })
    await flushPromises()
    expect(seen.back).toHaveLength(0)
  })
})

describe('a payment whose answer did not come', () => {
  beforeEach(async () => {
    ways = [{ id: 1, pay_type: 'wxpay', name: '微信支付' }]
    // the result screen is for customers: the cashier's customer is logged in
    const { createPinia, setActivePinia } = await import('pinia')
    const { useAppStore } = await import('@/common/store')
    setActivePinia(createPinia())
    useAppStore().$patch({ token: 't1' })
  })
  afterEach(() => {
    seen.pay = undefined
    seen.redirects.length = 0
    ways = []
  })

  it.each([
    ['went through', 2, ['/pages/order/order-process/pay-success/index']],
    ['did not go through', 0, []],
  ])(
    'reads the booking again and goes on as the answer would have when it %s',
    async (_case, status, went) => {
      orderAnswers = [
        good,
        async () => ({
          statusCode: 200,
          data: { code: 1, msg: '', data: { ...ORDER, order_status: status } },
        }),
      ]
      const w = await open()
      seen.pay = lost as () => Promise<string>
      await w.get('[data-testid="cashier-pay"]').trigger('click')
      await flushPromises()
      expect(asked).toBe(2)
      expect(seen.redirects).toEqual(went)
    },
  )
})
