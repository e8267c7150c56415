import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

let reachable = true
const pulls: (() => void)[] = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (_url: string, body: { type: number }) => {
      if (!reachable) throw new TypeError('Failed to fetch')
      const rows =
        body.type === 2
          ? [{ id: 1, remark: '预约支付', money: '-20.00' }]
          : [{ id: 2, remark: '充值', money: '+50.00' }]
      return { data: { code: 1, msg: 'ok', data: { data: rows, total: rows.length } } }
    },
  },
}))
vi.mock('@/platform/router', () => ({
  onLoad: (fn: () => void) => fn(),
  onPullDownRefresh: (fn: () => void) => void pulls.push(fn),
  onReachBottom: () => undefined,
  stopPullDownRefresh: () => undefined,
  navigateBack: () => undefined,
  pressBack: (leave: () => void) => leave(),
}))

const { default: ChangeHistory } = await import('./ChangeHistory.vue')
const props = {
  title: '余额明细',
  endpoint: 'getMoneyDetail',
  tabs: ['全部', '收入记录', '支出记录'],
  fields: ['money', 'a', 'b'],
} as const

beforeEach(() => {
  reachable = true
})

describe('balance and points history', () => {
  it('a tab switched offline shows no rows of the tab before, and says it could not load', async () => {
    const w = mount(ChangeHistory, { props })
    await flushPromises()
    await w.findAll('.history__tab')[2].trigger('click')
    await flushPromises()
    expect(w.text()).toContain('预约支付')
    reachable = false
    await w.findAll('.history__tab')[1].trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('预约支付')
    expect(w.get('.vm-empty__text').text()).toBe('加载失败，请检查网络后重试')
    reachable = true
  })

  it('a pull-down offline keeps the rows of the same tab', async () => {
    const w = mount(ChangeHistory, { props })
    await flushPromises()
    expect(w.text()).toContain('充值')
    reachable = false
    pulls.at(-1)?.()
    await flushPromises()
    expect(w.text()).toContain('充值')
    reachable = true
  })
})
