import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { hasBackHandler, runBackHandler } from '@/platform/router/back'
import BottomPopup from './BottomPopup.vue'
import CenterPopup from './CenterPopup.vue'

/**
 * Both popups keep the same rules while open. Where they differ: a sheet that a tap on the mask
 * does not close stays open on Escape too, a centred box closes; and how each is named.
 */
interface Kind {
  name: string
  component: unknown
  props: Record<string, string>
  /** What Escape emits on a popup that a tap on its mask does not close. */
  escapeWithoutMaskTap: boolean[][] | undefined
  names: [what: string, props: Record<string, string>, name: string][]
}
const kinds: Kind[] = [
  {
    name: 'BottomPopup',
    component: BottomPopup,
    props: {},
    escapeWithoutMaskTap: undefined,
    names: [
      ['its title', { title: '取消原因' }, '取消原因'],
      ['its label when it has no title', { label: '分享海报' }, '分享海报'],
    ],
  },
  {
    name: 'CenterPopup',
    component: CenterPopup,
    props: { label: '选择日期' },
    escapeWithoutMaskTap: [[false]],
    names: [['its label', { label: '提现规则' }, '提现规则']],
  },
]

const mounted: { unmount(): void }[] = []
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  // nothing a test left open may leak into the next one
  while (runBackHandler()) {}
})

function popup(show: boolean, extra: Record<string, unknown> = {}, kind: Kind = kinds[0]) {
  const wrapper = mount(kind.component as typeof BottomPopup, {
    props: {
      show,
      ...kind.props,
      ...extra,
      'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }),
    },
    slots: { default: '<p class="body">内容</p>' },
  })
  mounted.push(wrapper)
  return wrapper
}

describe.each(kinds)('$name and the back button', (kind) => {
  it('holds a back handler only while open', async () => {
    const w = popup(false, {}, kind)
    expect(hasBackHandler()).toBe(false)
    await w.setProps({ show: true })
    expect(hasBackHandler()).toBe(true)
    await w.setProps({ show: false })
    expect(hasBackHandler()).toBe(false)
  })

  it('a back press closes it instead of leaving the page, once', async () => {
    const w = popup(true, {}, kind)
    expect(runBackHandler()).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.vm.$nextTick()
    expect(hasBackHandler()).toBe(false)
    expect(runBackHandler()).toBe(false)
  })

  it('reopening holds a new handler', async () => {
    const w = popup(true, {}, kind)
    runBackHandler()
    await w.vm.$nextTick()
    await w.setProps({ show: true })
    expect(hasBackHandler()).toBe(true)
  })

  it('lets go of the handler when it goes away while open', () => {
    const w = popup(true, {}, kind)
    mounted.pop()
    w.unmount()
    expect(hasBackHandler()).toBe(false)
  })

  it('a tap on the overlay closes it', async () => {
    const w = popup(true, {}, kind)
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')?.[0]).toEqual([false])
  })
})

describe('BottomPopup', () => {
  it('shows its title, content and close icon; the icon closes it', async () => {
    const w = popup(true, { title: '分享海报', closeable: true })
    expect(w.find('.vm-bottom-popup__title').text()).toBe('分享海报')
    expect(w.find('.body').text()).toBe('内容')
    await w.find('.vm-bottom-popup__close').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})

describe.each(kinds)('$name with a keyboard and a screen reader', (kind) => {
  const press = (key: string, shiftKey = false) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

  /** A page button that opens a sheet of two buttons, both in the document. */
  function fromButton(extra: Record<string, unknown> = {}) {
    const opener = document.createElement('button')
    opener.textContent = '打开'
    document.body.appendChild(opener)
    opener.focus()
    const wrapper = mount(kind.component as typeof BottomPopup, {
      attachTo: document.body,
      props: {
        show: false,
        ...kind.props,
        ...extra,
        'onUpdate:show': (value: boolean) => wrapper.setProps({ show: value }),
      },
      slots: { default: '<button class="one">一</button><button class="two">二</button>' },
    })
    mounted.push({
      unmount: () => {
        wrapper.unmount()
        opener.remove()
      },
    })
    const box = () => wrapper.get('[aria-modal=true]').element as HTMLElement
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

  it('gives the focus back when its host takes it away while open', async () => {
    const { wrapper, opener, box } = fromButton()
    await wrapper.setProps({ show: true })
    await wrapper.vm.$nextTick()
    ;(box().querySelector('.one') as HTMLElement).focus()
    mounted.pop()
    wrapper.unmount()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it.each([
    ['where a tap on the mask closes it', true, [[false]]],
    ['where a tap on the mask does not', false, kind.escapeWithoutMaskTap],
  ])('Escape %s', async (_case, closeOnClickOverlay, emitted) => {
    const { wrapper } = fromButton({ closeOnClickOverlay })
    await wrapper.setProps({ show: true })
    press('Escape')
    expect(wrapper.emitted('update:show')).toEqual(emitted)
  })

  it.each(kind.names)(
    'is a modal dialog named by %s, over a mask that is no Tab stop',
    async (_case, props, name) => {
      const w = popup(true, props, kind)
      const box = w.get('[aria-modal=true]')
      expect(box.attributes()).toMatchObject({
        role: 'dialog',
        'aria-modal': 'true',
        'aria-label': name,
        tabindex: '-1',
      })
      const mask = w.get('.van-overlay')
      expect(mask.attributes('tabindex')).toBe('-1')
      expect(mask.attributes('role')).toBeUndefined()
      expect(mask.attributes('aria-hidden')).toBe('true')
    },
  )
})

describe('CenterPopup', () => {
  it("hands its owner's scoped-style mark on to the box, where the owner's rules for it apply", () => {
    const Owner = defineComponent({
      __scopeId: 'data-v-owner',
      render: () => h(CenterPopup, { show: true, label: '提现规则', class: 'owner__box' }),
    })
    const w = mount(Owner)
    mounted.push(w)
    const box = w.get('.owner__box')
    expect(box.attributes()).toHaveProperty('data-v-owner')
  })
})
