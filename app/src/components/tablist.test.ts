import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { vTabArrows } from './tablist'

const TABS = ['全部', '待接单', '待服务']

function tablist() {
  const on = ref(0)
  const List = defineComponent(
    () => () =>
      withDirectives(
        h(
          'div',
          { role: 'tablist' },
          TABS.map((text, i) =>
            h(
              'button',
              { role: 'tab', 'aria-selected': on.value === i, onClick: () => (on.value = i) },
              text,
            ),
          ),
        ),
        [[vTabArrows]],
      ),
  )
  const w = mount(List, { attachTo: document.body })
  return { w, on, tab: (i: number) => w.findAll('[role="tab"]')[i] }
}

describe('v-tab-arrows', () => {
  it.each([
    ['ArrowRight moves to the next tab', 0, 'ArrowRight', 1],
    ['ArrowRight from the last wraps to the first', 2, 'ArrowRight', 0],
    ['ArrowLeft from the first wraps to the last', 0, 'ArrowLeft', 2],
    ['End goes to the last', 0, 'End', 2],
    ['Home goes to the first', 2, 'Home', 0],
  ])('%s and chooses it', async (_case, from, key, to) => {
    const { w, on, tab } = tablist()
    ;(tab(from).element as HTMLElement).focus()
    await tab(from).trigger('keydown', { key })
    expect([on.value, document.activeElement?.textContent]).toEqual([to, TABS[to]])
    w.unmount()
  })

  it('leaves other keys alone', async () => {
    const { w, on, tab } = tablist()
    await tab(1).trigger('keydown', { key: 'a' })
    expect(on.value).toBe(0)
    w.unmount()
  })
})
