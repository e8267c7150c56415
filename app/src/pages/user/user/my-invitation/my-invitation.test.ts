import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The back end's invitations: 12 invited customers, none with a finished order yet.
const invited = Array.from({ length: 12 }, (_, i) => ({ user_id: i + 1, user_nickname: `客户${i + 1}` }))
const asked: number[] = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (_url: string, body: { page: number; pageSize: number }) => {
      asked.push(body.page)
      const rows = invited.slice((body.page - 1) * body.pageSize, body.page * body.pageSize)
      return { data: { code: 1, msg: 'ok', data: { data: rows, total: invited.length } } }
    },
  },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/platform/router', () => ({ onLoad: (fn: () => void) => fn(), onReachBottom: () => undefined }))

const { default: Page } = await import('./index.vue')

beforeEach(() => {
  asked.length = 0
})

describe('my invitations', () => {
  it('on "订单" with no invited customer holding an order, fetches to the end and says there is nothing', async () => {
    const w = mount(Page)
    await flushPromises()
    expect(w.findAll('.inv__user')).toHaveLength(10)
    asked.length = 0
    await w.findAll('.inv__menu-item')[1].trigger('click')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(w.findAll('.inv__order')).toHaveLength(0)
    expect(w.get('.vm-empty__text').text()).toBe('暂无数据')
  })
})
