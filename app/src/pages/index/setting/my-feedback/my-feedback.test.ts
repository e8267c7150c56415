import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

let reachable = false
vi.mock('@/common/api/client', () => ({
  api: {
    post: async () => {
      if (!reachable) throw new Error('offline')
      return {
        data: {
          code: 1,
          msg: 'ok',
          data: { data: [{ id: 1, body: '师傅很准时', create_time: '2026-12-01 10:00:00' }] },
        },
      }
    },
  },
}))
vi.mock('@/platform/router', () => ({ onLoad: (fn: () => void) => fn(), onUnload: () => undefined }))

const { default: Page } = await import('./index.vue')

beforeEach(() => {
  reachable = false
})

describe('feedback history', () => {
  it('without a network says so, not "no feedback", and shows the history once the network is back', async () => {
    const w = mount(Page)
    await flushPromises()
    expect(w.text()).toContain('加载失败，请检查网络后重试')
    expect(w.text()).not.toContain('暂无反馈内容')
    reachable = true
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(w.find('[data-testid=feedback-unreached]').exists()).toBe(false)
    expect(w.text()).toContain('师傅很准时')
  })

  it('with an answer and no records: "暂无反馈内容"', async () => {
    reachable = true
    const api = await import('@/common/api/client')
    vi.spyOn(api.api, 'post').mockResolvedValueOnce({
      data: { code: 1, msg: 'ok', data: { data: [] } },
    } as never)
    const w = mount(Page)
    await flushPromises()
    expect(w.text()).toContain('暂无反馈内容')
  })
})
