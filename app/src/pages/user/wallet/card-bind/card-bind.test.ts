import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Record<string, unknown>[] = []
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    // no card bound yet
    get: async () => ({ data: { code: 0, msg: '', data: null } }),
    post: async (_url: string, body: Record<string, unknown>) => {
      sent.push(body)
      return { data: { code: 0, msg: '沙箱：未绑定' } }
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
vi.mock('@/platform/router', () => ({
  // mounted alone: no page around the screen
  pageOfSetup: () => undefined,
  getCurrentPages: () => [],
  onLoad: (fn: () => void) => fn(),
  navigateBack: () => undefined,
}))

const { default: Page } = await import('./index.vue')

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
})

async function open() {
  const w = mount(Page)
  await flushPromises()
  const [holder, bank, card] = w.findAll('input')
  return { w, holder, bank, card }
}
const shown = (el: { element: Element }) => (el.element as HTMLInputElement).value

describe('bank card binding', () => {
  it.each([
    ['a full-width number', ['６２２２０２１２３４５６７８９０１２８']],
    // the number is complete, so the letter changes nothing held: the field must still drop it
    ['a letter typed after the whole number', ['6222021234567890128', '6222 0212 3456 7890 128x']],
    ['a number pasted with dashes', ['6222-0212-3456-7890-128']],
  ])('shows and sends the same number for %s', async (_case, typing) => {
    const { w, holder, bank, card } = await open()
    await holder.setValue('王伟')
    await bank.setValue('招商银行')
    for (const typed of typing) await card.setValue(typed)
    expect(shown(card)).toBe('6222 0212 3456 7890 128')
    await w.get('.card-bind__submit').trigger('click')
    await flushPromises()
    // the back end's answer, no refusal of the screen's own
    expect(toasts).toEqual(['沙箱：未绑定'])
    expect(sent).toMatchObject([{ account: '6222021234567890128', true_name: '王伟' }])
  })

  it.each([
    ['spaces', '  '],
    ['a zero-width space', '\u200b'],
    ['joiners and a word joiner', '\u200c\u200d\u2060'],
  ])('sends nothing for a holder of %s', async (_case, name) => {
    const { w, holder, bank, card } = await open()
    await holder.setValue(name)
    await bank.setValue('招商银行')
    await card.setValue('6222021234567890128')
    await w.get('.card-bind__submit').trigger('click')
    await flushPromises()
    expect(sent).toEqual([])
    expect(toasts).toEqual(['请输入完整信息'])
  })
})
