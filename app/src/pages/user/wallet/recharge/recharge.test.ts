import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindDevice, unbindDevices } from '@/platform/device/registry'
import { sandboxPayment } from '@/platform/device/payment'

const posts: Record<string, unknown>[] = []
let offers: { id: number; money: string }[] = []
vi.mock('@/common/api/client', () => ({
  api: {
    get: async () => ({ data: { code: 1, msg: 'ok', data: offers } }),
    post: async (_url: string, body: Record<string, unknown>) => {
      posts.push(body)
      return { data: { code: 0, msg: '' } }
    },
  },
}))
vi.mock('@/common/config', () => ({ config: () => ({ BASE_URL: '' }) }))
vi.mock('@/common/api/urls', () => ({
  apiUrls: () => new Proxy({}, { get: (_, name) => `/${String(name)}` }),
}))
/** The page around the screen; none unless a test stands for a screen that can be reloaded. */
let page: { route: string; query: Record<string, string> } | undefined
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => page,
  onUnload: () => undefined,
  getCurrentPages: () => [],
  onLoad: (fn: () => void) => fn(),
  onShow: () => undefined,
  navigateBack: () => undefined,
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

const { default: Page } = await import('./index.vue')

afterEach(() => {
  unbindDevices()
  page = undefined
  offers = []
  sessionStorage.clear()
})

const rows = (w: ReturnType<typeof mount>) => w.findAll('.recharge__way-name').map((r) => r.text())

describe('recharge', () => {
  it.each([
    ['both providers (the sandbox)', ['wxpay', 'alipay'], ['支付宝支付', '微信支付']],
    ['a phone with WeChat Pay only', ['wxpay'], ['微信支付']],
    ['a phone offering none', [], []],
  ])('offers the pay rows of the providers the phone has: %s', async (_, providers, shown) => {
    bindDevice({ payment: { ...sandboxPayment, getProviders: async () => providers } })
    const w = mount(Page)
    await flushPromises()
    expect(rows(w)).toEqual(shown)
  })

  it.each([
    ['a third decimal', '12.345', '12.34'],
    ['full-width digits with a sign', '￥１２．５', '12.5'],
    ['letters', '1e3', '13'],
    ['leading zeros', '00012', '12'],
  ])('the own amount keeps only an amount: %s', async (_, typed, kept) => {
    bindDevice({ payment: { ...sandboxPayment, getProviders: async () => [] } })
    const w = mount(Page)
    await flushPromises()
    const field = w.get('[data-testid=recharge-amount]')
    await field.setValue(typed)
    expect((field.element as HTMLInputElement).value).toBe(kept)
  })

  it('sends an own amount typed with a point last as the amount it reads: "12." goes as "12"', async () => {
    bindDevice({ payment: { ...sandboxPayment, getProviders: async () => ['wxpay'] } })
    const w = mount(Page)
    await flushPromises()
    await w.get('[data-testid=recharge-amount]').setValue('12.')
    posts.length = 0
    await w.get('.recharge__pay').trigger('click')
    await flushPromises()
    expect(posts.map((p) => p.order_money)).toEqual(['12'])
  })

  describe('across a reload', () => {
    const OFFERS = [
      { id: 3, money: '50.00' },
      { id: 4, money: '100.00' },
    ]
    /** The app reloaded: the screen is built again on the same address, without its unload. */
    async function reopen() {
      page = { route: '/pages/user/wallet/recharge/index', query: {} }
      bindDevice({ payment: { ...sandboxPayment, getProviders: async () => ['wxpay', 'alipay'] } })
      const w = mount(Page)
      await flushPromises()
      return w
    }
    const chosenWay = (w: ReturnType<typeof mount>) =>
      w.findAll('.recharge__way').map((r) => r.attributes('aria-checked'))

    it('gives back the amount typed and the pay way', async () => {
      const w = await reopen()
      await w.get('[data-testid=recharge-amount]').setValue('66.6')
      await w.findAll('.recharge__way')[1].trigger('click')
      w.unmount()
      const again = await reopen()
      expect((again.get('[data-testid=recharge-amount]').element as HTMLInputElement).value).toBe('66.6')
      expect(chosenWay(again)).toEqual(['false', 'true'])
    })

    it('gives back the offer chosen once the offers have come, and sends it', async () => {
      offers = OFFERS
      const w = await reopen()
      await w.findAll('.recharge__offer')[1].trigger('click')
      w.unmount()
      const again = await reopen()
      posts.length = 0
      await again.get('.recharge__pay').trigger('click')
      await flushPromises()
      expect(posts).toEqual([expect.objectContaining({ product_id: 4, order_money: '100.00' })])
    })
  })
})
