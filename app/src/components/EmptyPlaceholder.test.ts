import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyPlaceholder from './EmptyPlaceholder.vue'

describe('EmptyPlaceholder', () => {
  it('shows the general picture with "暂无数据" by default', () => {
    const wrapper = mount(EmptyPlaceholder)
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/data.png')
    expect(wrapper.text()).toBe('暂无数据')
  })

  it.each([
    ['shop', '/static/empty/shop.png'],
    ['message', '/static/empty/message.png'],
    ['order', '/static/empty/order.png'],
  ])('kind %s shows %s', (kind, src) => {
    const wrapper = mount(EmptyPlaceholder, { props: { kind } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
  })

  it('shows the text it is given and an action in its slot', () => {
    const wrapper = mount(EmptyPlaceholder, {
      props: { kind: 'message', text: '暂无反馈内容' },
      slots: { default: '<button>去逛逛</button>' },
    })
    expect(wrapper.find('p').text()).toBe('暂无反馈内容')
    expect(wrapper.find('button').text()).toBe('去逛逛')
  })

  it('falls back to the general picture when a kind has none, and starts over for a new kind', async () => {
    const wrapper = mount(EmptyPlaceholder, { props: { kind: 'nothing-drawn' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/data.png')
    await wrapper.setProps({ kind: 'shop' })
    expect(wrapper.find('img').attributes('src')).toBe('/static/empty/shop.png')
  })

  it.each([
    ['a kind of its own', 'order', 2],
    ['the general kind', 'data', 1],
  ])('shows no broken picture when every picture fails (offline, never cached), for %s', async (_, kind, failures) => {
    const wrapper = mount(EmptyPlaceholder, { props: { kind, unreached: true } })
    for (let i = 0; i < failures; i++) await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.vm-empty__text').text()).toBe('加载失败，请检查网络后重试')
  })
})
