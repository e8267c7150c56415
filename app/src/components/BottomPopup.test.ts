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

describe('BottomPopup with a keyboard and a screen reader', () => {
  const press = (key: string, shiftKey = false) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

  /** A page button that opens a sheet of two buttons, both in the document. */
  function fromButton(extra: Record<string, unknown> = {}) {
    const opener = document.createElement('button')
    opener.textContent = '打开'
    document.body.appendChild(opener)
    opener.focus()
    const wrapper = mount(BottomPopup, {
      attachTo: document.body,
      props: { show: false, ...extra, 'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }) },
      slots: { default: '<button class="one">一</button><button class="two">二</button>' },
    })
    mounted.push({
      unmount: () => {
        wrapper.unmount()
        opener.remove()
      },
    })
    const box = () => wrapper.get('.vm-bottom-popup').element as HTMLElement
    return { wrapper, opener, box }
  }

  it('takes the focus when it opens and keeps Tab inside until it closes, then gives the focus back', async () => {
    const { wrapper, opener, box } = fromButton({ title: '选择规格' })
    await wrapper.setProps({ show: true })
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(box())
    ;(box().querySelector('.two') as HTMLElement).focus()
    press('Tab')
    expect(document.activeElement?.className).toBe('one')
    press('Tab', true)
    expect(document.activeElement?.className).toBe('two')
    await wrapper.setProps({ show: false })
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('closed')
    expect(document.activeElement).toBe(opener)
    // closed, the page's own Tab order is back
    opener.focus()
    press('Tab')
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['closes it where a tap on the mask would', true, [[false]]],
    ['leaves a sheet open that the mask does not close', false, undefined],
  ])('Escape %s', async (_case, closeOnClickOverlay, emitted) => {
    const { wrapper } = fromButton({ closeOnClickOverlay })
    await wrapper.setProps({ show: true })
    press('Escape')
    expect(wrapper.emitted('update:show')).toEqual(emitted)
  })

  it.each([
    ['its title', { title: '取消原因' }, '取消原因'],
    ['its label when it has no title', { label: '分享海报' }, '分享海报'],
  ])('is a modal dialog named by %s, over a mask that is no Tab stop', async (_case, props, name) => {
    const w = popup(true, props)
    const box = w.get('.vm-bottom-popup')
    expect(box.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': name, tabindex: '-1' })
    const mask = w.get('.van-overlay')
    expect(mask.attributes('tabindex')).toBe('-1')
    expect(mask.attributes('role')).toBeUndefined()
    expect(mask.attributes('aria-hidden')).toBe('true')
  })
})
