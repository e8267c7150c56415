import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const answer = vi.hoisted(() => ({
  get: (): Promise<unknown> => Promise.reject(new TypeError('Failed to fetch')),
}))

vi.mock('@/common/api/client', () => ({
  api: {
    get: () => answer.get(),
    post: async () => ({ data: { code: 1, msg: 'ok', data: { data: [] } } }),
  },
}))
vi.mock('@/platform/router', () => ({
  onShow: (fn: () => void) => fn(),
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
  navigateBack: () => undefined,
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

const { default: Wallet } = await import('./index.vue')
const { default: Points } = await import('../../sorce/my-sorce/index.vue')

const ok = (data: unknown) => Promise.resolve({ data: { code: 1, msg: 'ok', data } })
const refused = () => Promise.resolve({ data: { code: 0, msg: '请先登录', data: null } })
const lost = () => Promise.reject(new TypeError('Failed to fetch'))

describe('the wallet and points balances', () => {
  // nothing answered is no zero balance: a placeholder until the back end has said it
  it.each([
    ['wallet', Wallet, 'wallet-money', 'no answer', lost, '--'],
    ['wallet', Wallet, 'wallet-money', 'a refusal', refused, '--'],
    ['wallet', Wallet, 'wallet-money', 'a balance', () => ok({ user_money: '12.50' }), '12.50'],
    ['wallet', Wallet, 'wallet-money', 'a zero balance', () => ok({ user_money: '0.00' }), '0.00'],
    ['points', Points, 'score-money', 'no answer', lost, '--'],
    ['points', Points, 'score-money', 'a refusal', refused, '--'],
    ['points', Points, 'score-money', 'no points', () => ok({ score: 0 }), '0'],
    ['points', Points, 'score-money', 'points', () => ok({ score: 88 }), '88'],
  ])('%s after %s shows %j', async (_screen, Screen, testid, _case, get, shown) => {
    answer.get = get
    const w = mount(Screen)
    await flushPromises()
    expect(w.get(`[data-testid="${testid}"]`).text()).toBe(shown)
    w.unmount()
  })
})
