import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const LINE = {
  cart_id: 0,
  goods_id: 7,
  sku_id: 0,
  thumb: '/g.jpg',
  name: '滤网',
  key_name: '',
  shop_price: '10.00',
  number: 1,
}
const QUOTE = {
  goods: [LINE],
  order_info: {
    order_money: '10.00',
    payable_money: '10.00',
    deduct_score: 0,
    deduct_money: '0.00',
    goods_num: 1,
  },
  number: 1,
  user_info: { user_level: 0 },
}
const creations: Record<string, unknown>[] = []
/**
 * Not reset between tests, so a test that expects a creation has to set it before submitting.
 */
let createAnswer: () => Promise<unknown>
type QuoteAnswer = { statusCode: number; data: { code: number; msg: string; data: typeof QUOTE } }
let quoteAnswer: (body: Record<string, unknown>) => Promise<QuoteAnswer> = () =>
  Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: QUOTE } })
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: Record<string, unknown>) => {
      if (url === 'postBuyNowOrderInfo') return quoteAnswer(body)
      // Reached by a post to any endpoint but the quote's, so an unexpected post would also show
      // up as a creation.
      creations.push(body)
      return createAnswer()
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
const nav: unknown[] = []
vi.mock('@/common/router', () => {
  const urouter = {
    redirectTo: async (t: unknown) => void nav.push(t),
    navigateBack: () => void nav.push('back'),
  }
  return { urouter, useScreenRouter: () => urouter }
})
let load: (q: Record<string, string>) => void = () => undefined
/** The page around the screen; none unless a test stands for a screen that can be reloaded. */
let page: { route: string; query: Record<string, string> } | undefined
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => page,
  getCurrentPages: () => [],
  // Keeps the screen's handler instead of running it. A later mount overwrites it, so load speaks
  // to the screen mounted last.
  onLoad: (fn: (q: Record<string, string>) => void) => {
    load = fn
  },
  onPullDownRefresh: () => undefined,
  onUnload: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/platform/events', () => ({ emit: () => undefined }))

const { default: Page } = await import('./index.vue')

const keys = () => creations.map((b) => b.idempotency_key)
const CREATED = {
  statusCode: 200,
  data: { code: 1, msg: '订单提交成功', data: { order_sn: 'G1', pay_status: 0 } },
}
const REFUSED = { statusCode: 200, data: { code: 0, msg: '服务订单不存在，请核对订单编号', data: null } }

async function open() {
  const w = mount(Page)
  // Mounting registers the handler, so load has to come after it; the flush then lets the opening
  // quote arrive before a test touches the form.
  load({ goods_id: '7', number: '1' })
  await flushPromises()
  return w
}
async function submit(w: ReturnType<typeof mount>, sn: string) {
  await w.find('[data-testid="service-order-sn"]').setValue(sn)
  await w.find('.co__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  page = undefined
  sessionStorage.clear()
  creations.length = 0
  nav.length = 0
  toasts.length = 0
  quoteAnswer = () => Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: QUOTE } })
})

describe('goods order key', () => {
  it('sends one key with every try of an order, and a new one from a screen opened anew', async () => {
    // The first try loses its answer and the second succeeds. The list is then used up, which is
    // why createAnswer is replaced before the third submission.
    const answers = [() => Promise.reject(new TypeError('Failed to fetch')), async () => CREATED]
    createAnswer = () => answers.shift()!()
    const w = await open()
    await submit(w, 'S1')
    await submit(w, 'S1')
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[1]).toBe(keys()[0])
    expect(nav).toEqual([
      { url: '/pages/order/order-process/pay-order-shop/index', params: { order_sn: 'G1' } },
    ])
    // the fields the screen sends stay as they were beside the key
    expect(creations[0]).toMatchObject({
      order_type: 3,
      is_integral: 0,
      service_order_sn: 'S1',
      payable_money: '10.00',
    })
    expect(JSON.parse(String(creations[0].order_info))).toEqual({ goods: [LINE] })

    createAnswer = async () => CREATED
    await submit(await open(), 'S1')
    expect(keys()[2]).not.toBe(keys()[0])
  })

  it('makes a new key when the order number is corrected after a refusal, not after a lost answer', async () => {
    // A refusal is a definite answer: no order was made under the first key, so S2 may take a new
    // one. A lost answer leaves open whether the order exists, so S3 must go under S2's key or a
    // second order could be made. The keys run a, b, b.
    createAnswer = async () => REFUSED
    const w = await open()
    await submit(w, 'S1')
    createAnswer = () => Promise.reject(new TypeError('Failed to fetch'))
    await submit(w, 'S2')
    await submit(w, 'S3')
    const [a, b, c] = keys()
    expect(b).not.toBe(a)
    expect(c).toBe(b)
  })
})

describe('across a reload', () => {
  const CONFIRM = {
    route: '/pages/order/order-process/confirm-order/index',
    query: { goods_id: '7', number: '1' },
  }
  /** The app reloaded: the screen is built again on the same address, without its unload. */
  async function reopen() {
    // The query is copied for each opening, so a change made by one screen cannot reach the next.
    page = { ...CONFIRM, query: { ...CONFIRM.query } }
    return open()
  }

  // Both cases leave the outcome unknown. The 502 carries code 0 just as REFUSED does, so the
  // status code is what separates a failed gateway from a real refusal.
  it.each([
    ['no answer came', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a gateway failed', async () => ({ statusCode: 502, data: { code: 0, msg: '', data: null } })],
  ])('gives back the bound number and retries under the same key when %s', async (_case, first) => {
    createAnswer = first
    const w = await reopen()
    await submit(w, 'S1')
    w.unmount()

    createAnswer = async () => CREATED
    const again = await reopen()
    expect((again.find('[data-testid="service-order-sn"]').element as HTMLInputElement).value).toBe('S1')
    // Clicked directly, because the submit helper would type the number again and hide whether it
    // was restored.
    await again.find('.co__submit').trigger('click')
    await flushPromises()
    expect(keys()).toEqual([keys()[0], keys()[0]])
    expect(creations[1]).toMatchObject({ service_order_sn: 'S1' })
    // made: nothing is kept for a later opening of the screen
    expect(Object.keys(sessionStorage).filter((k) => k.startsWith('vm-draft:'))).toEqual([])
  })
})

describe('points mark', () => {
  const quote = (payable: string): QuoteAnswer => ({
    statusCode: 200,
    data: {
      code: 1,
      msg: '',
      data: {
        ...QUOTE,
        user_info: { user_level: 1 },
        order_info: { ...QUOTE.order_info, payable_money: payable },
      },
    },
  })

  it('shows the quote of the last tap when an earlier answer comes late', async () => {
    const asked: { body: Record<string, unknown>; answer: (a: QuoteAnswer) => void }[] = []
    // Each request waits until the test answers it by hand, which lets answers arrive in another
    // order than the requests.
    quoteAnswer = (body) => new Promise((answer) => void asked.push({ body, answer }))
    const w = mount(Page)
    load({ goods_id: '7', number: '1' })
    // Takes the opening quote off the list, so that only the requests of the two taps are left for
    // on and off.
    asked.shift()?.answer(quote('10.00'))
    await flushPromises()
    await w.find('[data-testid="points-mark"]').trigger('click')
    await w.find('[data-testid="points-mark"]').trigger('click')
    const [on, off] = asked.splice(0)
    expect([on.body.is_integral, off.body.is_integral]).toEqual([1, 0])
    off.answer(quote('10.00'))
    await flushPromises()
    // The answer to the first tap comes last with 9.00. It must be dropped, since the mark is off
    // again and the total belonging to it is 10.00.
    on.answer(quote('9.00'))
    await flushPromises()
    expect(w.find('[data-testid="payable"]').text()).toBe('￥10.00')
  })

  it('goes back when its quote gets no answer, so the mark and the total shown agree', async () => {
    const w = mount(Page)
    quoteAnswer = async () => quote('10.00')
    load({ goods_id: '7', number: '1' })
    await flushPromises()
    quoteAnswer = () => Promise.reject(new TypeError('Failed to fetch'))
    await w.find('[data-testid="points-mark"]').trigger('click')
    await flushPromises()
    // Recording starts after the failed tap, so the list holds only quotes asked for during the
    // submission. It stays empty: the quote on show still fits the mark.
    const asked: Record<string, unknown>[] = []
    quoteAnswer = async (body) => {
      asked.push(body)
      return quote('10.00')
    }
    // the submission carries the mark as shown: off
    createAnswer = async () => CREATED
    await submit(w, 'S1')
    expect(creations[0]).toMatchObject({ is_integral: 0, payable_money: '10.00' })
    expect(asked).toEqual([])
  })
})

describe('a screen opened without a quote', () => {
  it('says the load failed, submits nothing, and asks for the quote again at the submit', async () => {
    quoteAnswer = () => Promise.reject(new TypeError('Failed to fetch'))
    const w = await open()
    expect(w.find('[data-testid="quote-unreached"]').exists()).toBe(true)
    const asked: Record<string, unknown>[] = []
    quoteAnswer = async (body) => {
      asked.push(body)
      return { statusCode: 200, data: { code: 1, msg: '', data: QUOTE } }
    }
    createAnswer = async () => CREATED
    // Without a quote there is no amount to agree to, so this submit only fetches one. It takes
    // the second submit to create the order.
    await submit(w, 'S1')
    expect(creations).toEqual([])
    expect(asked).toHaveLength(1)
    expect(w.find('[data-testid="quote-unreached"]').exists()).toBe(false)
    await submit(w, 'S1')
    expect(creations).toHaveLength(1)
  })

  it('a refused quote (a variant not chosen) says its own reason at the submit, never that the network failed', async () => {
    const NO_SPEC = '请选择“滤网”的规格'
    // This answer did arrive, with code 0 and a reason, unlike the rejected promise of the test
    // before. The reason is shown once at opening and again at the submit.
    quoteAnswer = async () => ({ statusCode: 200, data: { code: 0, msg: NO_SPEC, data: null as never } })
    const w = await open()
    expect(toasts).toEqual([NO_SPEC])
    await submit(w, 'S1')
    expect(creations).toEqual([])
    expect(toasts).toEqual([NO_SPEC, NO_SPEC])
  })
})

describe('the bound service order number', () => {
  it.each([
    ['full-width digits', '２０２６０１１０１０００００１２３４５６', '20260110100000123456'],
    ['a space pasted inside', '2026 0110 1000 0012 3456', '20260110100000123456'],
    [
      'spaces around and a zero-width space inside',
      ' 20260110\u200b100000123456\u3000',
      '20260110100000123456',
    ],
    ['full-width letters', 'Ｓ２０２６', 'S2026'],
  ])('goes as the plain number when typed with %s', async (_case, typed, sent) => {
    createAnswer = async () => CREATED
    const w = await open()
    await submit(w, typed)
    // Comparing the whole list also proves that a single order was posted. For example, Ｓ２０２６ is
    // sent as S2026.
    expect(creations.map((b) => b.service_order_sn)).toEqual([sent])
  })

  // Nothing is left of these inputs once blanks and invisible characters are removed, so they
  // count as no number at all and no order is posted.
  it.each([
    ['spaces', '   '],
    ['a zero-width space', '\u200b'],
  ])('asks for the number when it is only %s', async (_case, typed) => {
    createAnswer = async () => CREATED
    const w = await open()
    await submit(w, typed)
    expect(creations).toEqual([])
    expect(toasts).toEqual(['请输入绑定服务订单编号'])
  })
})
