import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
// the regions' chunk cannot be fetched, as offline
vi.mock('@vant/area-data', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const { default: RegionPicker } = await import('./RegionPicker.vue')

describe('region picker', () => {
  it('offline: closes again with a word instead of an empty sheet, and tries again at the next opening', async () => {
    const w = mount(RegionPicker, { props: { show: true } })
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(toasts).toEqual(['网络连接失败，请检查网络设置'])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(toasts).toHaveLength(2)
  })
})
