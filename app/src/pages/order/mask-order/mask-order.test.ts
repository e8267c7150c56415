import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<[string, Record<string, unknown>]> = []
let submitAnswer: () => Promise<{ data: unknown }>
const QUOTE = {
  service_info: { cover_img: '/c.jpg', name: '空调维修', shop_price: '80.00' },
  order_info: { payable_money: '61.50', deduct_score: 500, deduct_money: '5.00' },
  address_info: {
    address_id: 1,
    label_name: '家',
    name: '王伟',
    sex: 0,
    mobile: '13800138000',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '世纪大道100号',
  },
}
/** The quote of a price: with the points mark on, 5.00 off (61.50 for 66.5, as the fixture's quote). */
let quoteAnswer = (body: Record<string, unknown>) => {
  const money = Number(body.order_money)
  const payable =
    body.is_integral === 1 && money > 0 ? (money - 5).toFixed(2) : QUOTE.order_info.payable_money
  return Promise.resolve({
    data: {
      code: 1,
      msg: '',
      data: { ...QUOTE, order_info: { ...QUOTE.order_info, payable_money: payable } },
    },
  })
}
const SLOTS = [
  {
    title: '12月24日 明天',
    date: '2026-12-24',
    child: [{ title: '08:00-10:00', date: '2026-12-24 08:00-10:00' }],
  },
]
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      if (url === '/v1/611dd6171bb6a') return quoteAnswer(body)
      if (url === '/v1/619c3e36276e7') return Promise.resolve({ data: { code: 1, msg: '', data: SLOTS } })
      return submitAnswer()
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
const nav: string[] = []
let load: (q: Record<string, string>) => void = () => undefined
/** The page around the screen; none unless a test stands for a screen that can be reloaded. */
let page: { route: string; query: Record<string, string> } | undefined
const unloads: Array<() => void> = []
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => page,
  onUnload: (fn: () => void) => void unloads.push(fn),
  getCurrentPages: () => [],
  pushBackHandler: () => () => undefined,
  onLoad: (fn: (q: Record<string, string>) => void) => {
    load = fn
  },
  navigateTo: async (u: string) => void nav.push(u),
  redirectTo: async (u: string) => void nav.push(`redirect:${u}`),
  switchTab: async (u: string) => void nav.push(`tab:${u}`),
  reLaunch: async (u: string) => void nav.push(`relaunch:${u}`),
  navigateBack: () => void nav.push('back'),
}))
const listeners = new Map<string, (p: unknown) => void>()
vi.mock('@/platform/events', () => ({
  useAppEvent: (name: string, fn: (p: unknown) => void) => void listeners.set(name, fn),
}))

const { default: Page } = await import('./index.vue')
const { default: SlotPicker } = await import('@/components/SlotPicker.vue')

const booking = () => posts.filter(([u]) => u === '/v1/611dcc14bdb2b').map(([, b]) => b)
const quotes = () => posts.filter(([u]) => u === '/v1/611dd6171bb6a').map(([, b]) => b)

async function open() {
  const w = mount(Page)
  load({ goods_id: '1' })
  await flushPromises()
  return w
}
const tapSwitch = (w: ReturnType<typeof mount>, id: string) =>
  w.find(`[data-testid="${id}"]`).trigger('click')
const chooseSlot = (w: ReturnType<typeof mount>) =>
  w.findComponent(SlotPicker).vm.$emit('confirm', {
    day: { text: '', value: '', slots: [] },
    slot: { text: '08:00-10:00', value: '2026-12-24 08:00-10:00' },
  })

beforeEach(async () => {
  setActivePinia(createPinia())
  // a booking is made by a customer: the guarded screens it leads to are open to them
  const { useAppStore } = await import('@/common/store')
  useAppStore().token = 'token'
  posts.length = 0
  toasts.length = 0
  nav.length = 0
  page = undefined
  unloads.length = 0
  sessionStorage.clear()
  submitAnswer = async () => ({
    data: { code: 1, msg: '预约成功', data: { order_sn: 'SN1', pay_status: 0 } },
  })
})

describe('booking form', () => {
  it('opens with the quote of a free booking and the default address', async () => {
    const w = await open()
    expect(quotes()).toEqual([{ service_id: '1', is_integral: 0, order_money: 0, is_free: 1 }])
    expect(w.find('[data-testid="book-address"]').text()).toContain('王伟 先生 13800138000')
    expect(w.find('[data-testid="book-address"]').text()).toContain('上海市 上海市 浦东新区 世纪大道100号')
  })

  it('sends one booking for two quick taps', async () => {
    let release: (v: { data: unknown }) => void = () => undefined
    submitAnswer = () => new Promise((r) => (release = r))
    const w = await open()
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    await w.find('[data-testid="book-submit"]').trigger('click')
    expect(booking()).toHaveLength(1)
    release({ data: { code: 0, msg: '稍后再试', data: null } })
    await flushPromises()
    // a refused booking frees the button again
    await w.find('[data-testid="book-submit"]').trigger('click')
    expect(booking()).toHaveLength(2)
  })

  it.each([
    [0, 'redirect:/pages/order/order-process/pay-order/index?order_sn=SN1'],
    // a free booking: the list opens on the free bookings, where the new one is
    [1, 'redirect:/pages/order/order-list/all-order/index?kind=1'],
  ])('with pay_status %i replaces the form by %s', async (payStatus, to) => {
    submitAnswer = async () => ({
      data: { code: 1, msg: '预约成功', data: { order_sn: 'SN1', pay_status: payStatus } },
    })
    const w = await open()
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    expect(toasts).toEqual(['预约成功'])
    expect(nav).toEqual([to])
  })

  it('keeps the modes complementary, and an urgent booking sends no slot chosen before', async () => {
    const w = await open()
    chooseSlot(w)
    await flushPromises()
    await tapSwitch(w, 'switch-urgent')
    expect(w.find('[data-testid="book-slot"]').exists()).toBe(false)
    await w.find('[data-testid="book-price"]').setValue('66.5')
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    expect(booking()[0]).toMatchObject({ is_free: 0, is_urgent: 1, service_time: '', order_money: '66.5' })
    await tapSwitch(w, 'switch-free')
    // the slot chosen before stays for the free booking
    expect(w.find('[data-testid="book-slot"]').text()).toContain('2026-12-24 08:00-10:00')
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    expect(booking()[1]).toMatchObject({ is_free: 1, is_urgent: 0, service_time: '2026-12-24 08:00-10:00' })
  })

  it('asks for the slots again before the picker opens once they are a minute old, or after a refused booking', async () => {
    const slotAsks = () => posts.filter(([u]) => u === '/v1/619c3e36276e7').length
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const w = await open()
      expect(slotAsks()).toBe(1)
      await w.find('[data-testid="book-slot"]').trigger('click')
      await flushPromises()
      expect(slotAsks()).toBe(1)
      vi.setSystemTime(Date.now() + 61_000)
      await w.find('[data-testid="book-slot"]').trigger('click')
      await flushPromises()
      expect(slotAsks()).toBe(2)
      // the slot passed while the form was open: the back end refuses it
      chooseSlot(w)
      submitAnswer = async () => ({ data: { code: 0, msg: '预约时间已失效，请重新选择', data: null } })
      await w.find('[data-testid="book-submit"]').trigger('click')
      await flushPromises()
      await w.find('[data-testid="book-slot"]').trigger('click')
      await flushPromises()
      expect(slotAsks()).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('asks for a slot before sending a free booking', async () => {
    const w = await open()
    await w.find('[data-testid="book-submit"]').trigger('click')
    expect(toasts).toEqual(['请选择预约时间'])
    expect(booking()).toHaveLength(0)
  })

  it('keeps a chosen address when the points mark asks for a new quote, and shows its payable total', async () => {
    const w = await open()
    listeners.get('EDITADDRESS')!({
      backData: { ...QUOTE.address_info, address_id: 9, name: '李娜', sex: 1 },
    })
    await tapSwitch(w, 'switch-urgent')
    await w.find('[data-testid="book-price"]').setValue('66.5')
    await w.find('[data-testid="book-integral"]').trigger('click')
    await flushPromises()
    expect(quotes()[1]).toEqual({ service_id: '1', is_integral: 1, order_money: '66.5', is_free: 0 })
    expect(w.find('[data-testid="book-address"]').text()).toContain('李娜 女士')
    expect(w.find('[data-testid="book-total"]').text()).toBe('￥61.50')
  })

  describe('the total follows the price', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
    afterEach(() => vi.useRealTimers())

    async function pointsOn() {
      const w = await open()
      await tapSwitch(w, 'switch-urgent')
      await w.find('[data-testid="book-price"]').setValue('66.5')
      await w.find('[data-testid="book-integral"]').trigger('click')
      await flushPromises()
      return w
    }

    it('asks for the quote of a new price once typing pauses, and shows it', async () => {
      const w = await pointsOn()
      const price = w.find('[data-testid="book-price"]')
      await price.setValue('7')
      await price.setValue('70')
      expect(quotes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(400)
      await flushPromises()
      expect(quotes().slice(2)).toEqual([{ service_id: '1', is_integral: 1, order_money: 70, is_free: 0 }])
      expect(w.find('[data-testid="book-total"]').text()).toBe('￥65.00')
    })

    it('a submission right after an edit waits for its quote: the total seen is the one sent', async () => {
      const w = await pointsOn()
      await w.find('[data-testid="book-price"]').setValue('100')
      await w.find('[data-testid="book-submit"]').trigger('click')
      await flushPromises()
      expect(quotes().at(-1)).toMatchObject({ order_money: 100, is_integral: 1 })
      expect(w.find('[data-testid="book-total"]').text()).toBe('￥95.00')
      expect(booking()).toEqual([expect.objectContaining({ order_money: 100, is_integral: 1 })])
    })

    it('shows only the latest quote when an older answer comes late', async () => {
      const w = await pointsOn()
      const late: Array<() => void> = []
      const answer = quoteAnswer
      quoteAnswer = (body) => new Promise((r) => late.push(() => r(answer(body))))
      await w.find('[data-testid="book-price"]').setValue('80')
      await vi.advanceTimersByTimeAsync(400)
      await w.find('[data-testid="book-price"]').setValue('90')
      await vi.advanceTimersByTimeAsync(400)
      late[1]()
      await flushPromises()
      late[0]()
      await flushPromises()
      quoteAnswer = answer
      expect(w.find('[data-testid="book-total"]').text()).toBe('￥85.00')
    })
  })

  it('takes a master from CHOOSERIDER and clears it with ""', async () => {
    const w = await open()
    listeners.get('CHOOSERIDER')!({ user_id: 12, user_name: '张师傅', frock: '', star: '4.9' })
    await flushPromises()
    expect(w.find('[data-testid="book-master"]').text()).toContain('张师傅')
    listeners.get('CHOOSERIDER')!('')
    await flushPromises()
    expect(w.find('[data-testid="book-master"]').text()).toContain('请选择')
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    expect(booking()[0].driver_id).toBe('')
  })
})

describe('booking key', () => {
  const keys = () => booking().map((b) => b.idempotency_key)
  const REFUSED = { statusCode: 200, data: { code: 0, msg: '该师傅暂不可选', data: null } }
  const GATEWAY = { statusCode: 504, data: { code: -504, msg: '网关超时', data: undefined } }
  async function tap(w: ReturnType<typeof mount>) {
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
  }

  it('sends one key with every try of a booking, and a new one from a form opened anew', async () => {
    const answers = [() => Promise.reject(new TypeError('Failed to fetch')), async () => GATEWAY]
    submitAnswer = () =>
      answers.shift()?.() ??
      Promise.resolve({ data: { code: 1, msg: '预约成功', data: { order_sn: 'SN1', pay_status: 0 } } })
    const w = await open()
    chooseSlot(w)
    for (let i = 0; i < 3; i++) await tap(w)
    expect(keys()).toHaveLength(3)
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(keys()).size).toBe(1)
    expect(nav).toEqual(['redirect:/pages/order/order-process/pay-order/index?order_sn=SN1'])

    const again = await open()
    chooseSlot(again)
    await tap(again)
    expect(keys()[3]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[3]).not.toBe(keys()[0])
  })

  it('makes a new key when the content changes after a refusal, not after a lost answer', async () => {
    submitAnswer = async () => REFUSED
    const w = await open()
    chooseSlot(w)
    await tap(w)
    await tap(w)
    await w.find('textarea').setValue('换一位师傅')
    await tap(w)
    submitAnswer = () => Promise.reject(new TypeError('Failed to fetch'))
    await tap(w)
    await w.find('textarea').setValue('再改一次')
    await tap(w)
    const [a, b, c, d, e] = keys()
    expect(b).toBe(a)
    expect(c).not.toBe(a)
    expect([d, e]).toEqual([c, c])
    // the key travels beside the booking's own fields, which stay as they were
    expect(Object.keys(booking()[0]).sort()).toEqual(
      [
        'address_id',
        'service_time',
        'is_integral',
        'is_urgent',
        'is_tool',
        'is_accessory',
        'remark',
        'before_video',
        'before_video_cover',
        'before_image',
        'service_id',
        'driver_id',
        'is_free',
        'order_money',
        'idempotency_key',
      ].sort(),
    )
  })
})

describe('booking form across a reload', () => {
  const BOOK = { route: '/pages/order/mask-order/index', query: { goods_id: '1' } }
  /** The app reloaded: the screen is built again on the same address, without its unload. */
  async function reopen() {
    page = { ...BOOK }
    return open()
  }

  it('gives back what it held: mode, price, remark, address and master', async () => {
    const w = await reopen()
    listeners.get('EDITADDRESS')!({
      backData: { ...QUOTE.address_info, address_id: 9, name: '李娜', sex: 1 },
    })
    listeners.get('CHOOSERIDER')!({ user_id: 12, user_name: '张师傅', frock: '', star: '4.9' })
    await tapSwitch(w, 'switch-urgent')
    await w.find('[data-testid="book-price"]').setValue('66.5')
    await w.find('textarea[name=remark]').setValue('厨房水管漏水')
    await flushPromises()
    w.unmount()

    const again = await reopen()
    expect(again.find('[data-testid="book-address"]').text()).toContain('李娜 女士')
    expect((again.find('[data-testid="book-price"]').element as HTMLInputElement).value).toBe('66.5')
    expect((again.find('textarea[name=remark]').element as HTMLTextAreaElement).value).toBe('厨房水管漏水')
    expect(again.find('[data-testid="book-master"]').text()).toContain('张师傅')
    expect(again.find('[data-testid="book-slot"]').exists()).toBe(false)
    await again.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    expect(booking()[0]).toMatchObject({
      address_id: 9,
      driver_id: 12,
      is_urgent: 1,
      order_money: '66.5',
      remark: '厨房水管漏水',
    })
  })

  it.each([
    ['no answer came', async () => Promise.reject(new Error('offline'))],
    ['a gateway failed', async () => ({ statusCode: 502, data: { code: 0, msg: '', data: null } })],
  ])('retries with the same key when %s before the reload', async (_case, firstAnswer) => {
    submitAnswer = firstAnswer as () => Promise<{ data: unknown }>
    const w = await reopen()
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    w.unmount()
    submitAnswer = async () => ({
      data: { code: 1, msg: '预约成功', data: { order_sn: 'SN1', pay_status: 0 } },
    })
    const again = await reopen()
    await again.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    const [first, retry] = booking()
    expect(retry.service_time).toBe('2026-12-24 08:00-10:00')
    expect(retry.idempotency_key).toBe(first.idempotency_key)
  })

  it('a judged refusal followed by a change makes a new submission after the reload', async () => {
    submitAnswer = async () => ({ data: { code: 0, msg: '预约时间已失效，请重新选择', data: null } })
    const w = await reopen()
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    w.unmount()
    const again = await reopen()
    await again.find('textarea[name=remark]').setValue('改了备注')
    await again.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    const [first, next] = booking()
    expect(next.idempotency_key).not.toBe(first.idempotency_key)
  })

  it.each([
    [
      'the booking is made',
      async (w: ReturnType<typeof mount>) => {
        chooseSlot(w)
        await w.find('[data-testid="book-submit"]').trigger('click')
        await flushPromises()
      },
    ],
    [
      'the screen closes',
      async () => {
        for (const fn of unloads) fn()
      },
    ],
  ])('forgets it once %s', async (_case, end) => {
    const w = await reopen()
    await w.find('textarea[name=remark]').setValue('厨房水管漏水')
    await flushPromises()
    await end(w)
    w.unmount()
    const again = await reopen()
    expect((again.find('textarea[name=remark]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('opens as new from a draft it cannot read', async () => {
    sessionStorage.setItem(
      'vm-draft:/pages/order/mask-order/index?goods_id=1',
      JSON.stringify({
        at: Date.now(),
        v: {
          address_info: 'x',
          is_free: 7,
          priceText: { a: 1 },
          remark: 5,
          imgList: [null],
          riderDetails: [],
          key: { key: 'short' },
        },
      }),
    )
    const w = await reopen()
    expect(w.find('[data-testid="book-address"]').text()).toContain('王伟 先生')
    expect(w.find('[data-testid="book-slot"]').exists()).toBe(true)
    expect((w.find('textarea[name=remark]').element as HTMLTextAreaElement).value).toBe('')
    chooseSlot(w)
    await w.find('[data-testid="book-submit"]').trigger('click')
    await flushPromises()
    expect(booking()[0].idempotency_key).toMatch(/^[0-9a-f]{32}$/)
  })
})
