import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NetworkBanner from './NetworkBanner.vue'

let online = true
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online })

function go(state: boolean): void {
  online = state
  window.dispatchEvent(new Event(state ? 'online' : 'offline'))
}

afterEach(() => {
  online = true
})

describe('NetworkBanner', () => {
  it('is hidden while online and shows the notice while offline', async () => {
    const w = mount(NetworkBanner)
    expect(w.find('[role="status"]').exists()).toBe(false)
    go(false)
    await w.vm.$nextTick()
    expect(w.get('[role="status"]').text()).toBe('网络连接失败，请检查网络设置')
    go(true)
    await w.vm.$nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
    w.unmount()
  })

  it("marks the document while offline, so a screen's fixed footer moves up above the notice", async () => {
    const w = mount(NetworkBanner)
    const marked = () => document.documentElement.classList.contains('vm-offline')
    expect(marked()).toBe(false)
    go(false)
    await w.vm.$nextTick()
    expect(marked()).toBe(true)
    go(true)
    await w.vm.$nextTick()
    expect(marked()).toBe(false)
    w.unmount()
  })

  it('shows the notice at once when the screen opens offline', () => {
    online = false
    const w = mount(NetworkBanner)
    expect(w.find('[role="status"]').exists()).toBe(true)
    w.unmount()
  })

  it('stops listening when it goes away', () => {
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const w = mount(NetworkBanner)
    const listening = added.mock.calls.filter(([type]) => type === 'online' || type === 'offline')
    expect(listening.map(([type]) => type).sort()).toEqual(['offline', 'online'])
    w.unmount()
    for (const [type, fn] of listening) expect(removed).toHaveBeenCalledWith(type, fn)
    added.mockRestore()
    removed.mockRestore()
  })
})
