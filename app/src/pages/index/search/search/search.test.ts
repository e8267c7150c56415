import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav: string[] = []
vi.mock('@/common/router', () => ({
  urouter: { navigateTo: async (u: unknown) => void nav.push(JSON.stringify(u)) },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/platform/ui', () => ({ showModal: async () => ({ confirm: false, cancel: true }) }))
vi.mock('@/platform/router', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onShow: (fn: () => void) => fn(),
  navigateBack: () => undefined,
  pressBack: (leave: () => void) => leave(),
}))

const { default: Page } = await import('./index.vue')
const { SEARCH_HISTORY_KEY } = await import('../history')

beforeEach(() => {
  nav.length = 0
  localStorage.clear()
  localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['abc', '螺丝', '插座']))
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const words = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-testid=history] li').map((li) => li.find('button').text())

describe('search history', () => {
  it('a long press by touch marks the word for deleting and deletes nothing, whatever mouse events follow', async () => {
    const w = mount(Page)
    await flushPromises()
    expect(words(w)).toEqual(['abc', '螺丝', '插座'])
    const tag = w.findAll('[data-testid=history] li')[0]
    await tag.trigger('pointerdown', { pointerType: 'touch' })
    vi.advanceTimersByTime(600)
    await tag.trigger('pointerup', { pointerType: 'touch' })
    // what a browser sends after a touch ends: mouse events made up from it, then the click
    await tag.trigger('mousedown')
    await tag.trigger('mouseup')
    await tag.trigger('click')
    expect(words(w)).toEqual(['abc', '螺丝', '插座'])
    expect(tag.find('.hist__x').exists()).toBe(true)
    expect(nav).toEqual([])
    // in edit mode, a plain tap deletes the tapped word
    await w.findAll('[data-testid=history] li')[1].trigger('click')
    expect(words(w)).toEqual(['abc', '插座'])
  })

  it('a short tap opens the results for the word', async () => {
    const w = mount(Page)
    await flushPromises()
    const tag = w.findAll('[data-testid=history] li')[1]
    await tag.trigger('pointerdown')
    vi.advanceTimersByTime(100)
    await tag.trigger('pointerup')
    await tag.trigger('click')
    expect(nav).toHaveLength(1)
    expect(nav[0]).toContain('螺丝')
    expect(words(w)).toEqual(['abc', '螺丝', '插座'])
  })

  it.each([
    ['spaces', '  '],
    ['a zero-width space', '\u200b'],
    ['a word joiner and a byte-order mark', '\u2060\ufeff'],
  ])('a keyword of %s opens no results', async (_case, typed) => {
    const w = mount(Page)
    await flushPromises()
    await w.get('input').setValue(typed)
    await w.get('[data-testid=search-go]').trigger('click')
    expect(nav).toEqual([])
  })
})
