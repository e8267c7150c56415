import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
  ] as const)('%s shows "%s"', (status, text, spinning) => {
    const wrapper = mount(LoadMoreFooter, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinning)
  })

  it.each([
    ['more', 1],
    ['loading', 0],
    ['noMore', 0],
  ] as const)('a tap while %s asks for the next page %i time(s)', async (status, times) => {
    const wrapper = mount(LoadMoreFooter, { props: { status } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('load') ?? []).toHaveLength(times)
  })

  it('follows the paging state as it changes', async () => {
    const wrapper = mount(LoadMoreFooter, { props: { status: 'more' } })
    await wrapper.setProps({ status: 'loading' })
    expect(wrapper.text()).toBe('正在加载...')
    await wrapper.setProps({ status: 'noMore' })
    expect(wrapper.text()).toBe('没有更多数据了')
  })
})
