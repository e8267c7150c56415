import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { hasBackHandler, runBackHandler } from '@/platform/router/back'
import BottomPopup from './BottomPopup.vue'

const mounted: { unmount(): void }[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  // nothing a test left open may leak into the next one
  while (runBackHandler()) {}
})

function popup(show: boolean, extra: Record<string, unknown> = {}) {
  const wrapper = mount(BottomPopup, {
    props: {
      show,
      ...extra,
      'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }),
    },
    slots: { default: '<p class="body">内容</p>' },
  })
  mounted.push(wrapper)
  return wrapper
}

describe('BottomPopup', () => {
  it('holds a back handler only while open', async () => {
    const w = popup(false)
    expect(hasBackHandler()).toBe(false)
    await w.setProps({ show: true })
    expect(hasBackHandler()).toBe(true)
    await w.setProps({ show: false })
    expect(hasBackHandler()).toBe(false)
  })

  it('a back press closes it instead of leaving the page, once', async () => {
    const w = popup(true)
    expect(runBackHandler()).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.vm.$nextTick()
    expect(hasBackHandler()).toBe(false)
    expect(runBackHandler()).toBe(false)
  })

  it('reopening holds a new handler', async () => {
    const w = popup(true)
    runBackHandler()
    await w.vm.$nextTick()
    await w.setProps({ show: true })
    expect(hasBackHandler()).toBe(true)
  })

  it('lets go of the handler when it goes away while open', () => {
    const w = popup(true)
    mounted.pop()
    w.unmount()
    expect(hasBackHandler()).toBe(false)
  })

  it('shows its title, content and close icon; the icon closes it', async () => {
    const w = popup(true, { title: '分享海报', closeable: true })
    expect(w.find('.vm-bottom-popup__title').text()).toBe('分享海报')
    expect(w.find('.body').text()).toBe('内容')
    await w.find('.vm-bottom-popup__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('a tap on the overlay closes it', async () => {
    const w = popup(true)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')?.[0]).toEqual([false])
  })
})
