import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vPress } from './press'

/** A tappable block holding an input, pressable with `value`, counting its clicks. */
function block(value: string | false | undefined, attrs: Record<string, string> = {}) {
  const clicks = ref(0)
  const name = ref(value)
  const C = defineComponent({
    setup: () => () =>
      withDirectives(
        h('div', { class: 'row', ...attrs, onClick: () => clicks.value++ }, [h('input', { class: 'inner' })]),
        [[vPress, name.value]],
      ),
  })
  return { wrapper: mount(C, { attachTo: document.body }), clicks, name }
}

describe('v-press', () => {
  it('makes the element a named control in the Tab order', () => {
    const row = block('删除').wrapper.find('.row')
    expect(row.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '删除' })
  })

  it('keeps a role and a tab index written on the element', () => {
    const row = block(undefined, { role: 'radio', tabindex: '-1' }).wrapper.find('.row')
    expect(row.attributes('role')).toBe('radio')
    expect(row.attributes('tabindex')).toBe('-1')
    expect(row.attributes('aria-label')).toBeUndefined()
  })

  it.each([
    ['Enter', {}, '.row', 1],
    [' ', {}, '.row', 1],
    ['a', {}, '.row', 0],
    ['Tab', {}, '.row', 0],
    ['Enter', { repeat: true }, '.row', 0],
    // a key typed into a control inside is that control's
    ['Enter', {}, '.inner', 0],
    [' ', {}, '.inner', 0],
  ])('key %j %o on %s clicks it %i time(s)', async (key, extra, target, times) => {
    const { wrapper, clicks } = block(undefined)
    await wrapper.find(target).trigger('keydown', { key, ...extra })
    expect(clicks.value).toBe(times)
  })

  it('does nothing while aria-disabled', async () => {
    const { wrapper, clicks } = block(undefined, { 'aria-disabled': 'true' })
    await wrapper.find('.row').trigger('keydown', { key: 'Enter' })
    expect(clicks.value).toBe(0)
  })

  it('false takes back only what it gave, and a new name replaces the old', async () => {
    const { wrapper, clicks, name } = block('查看活动', { role: 'link' })
    const row = wrapper.find('.row')
    name.value = false
    await wrapper.vm.$nextTick()
    expect(row.attributes('role')).toBe('link')
    expect(row.attributes('tabindex')).toBeUndefined()
    expect(row.attributes('aria-label')).toBeUndefined()
    await row.trigger('keydown', { key: 'Enter' })
    expect(clicks.value).toBe(0)

    name.value = '查看图片'
    await wrapper.vm.$nextTick()
    expect(row.attributes()).toMatchObject({ role: 'link', tabindex: '0', 'aria-label': '查看图片' })
    await row.trigger('keydown', { key: ' ' })
    expect(clicks.value).toBe(1)
  })
})
