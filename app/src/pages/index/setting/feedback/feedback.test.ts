import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Record<string, unknown>[] = []
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (url: string, body: Record<string, unknown>) => {
      if (url === 'feedbackTypes')
        return { data: { code: 1, msg: '', data: { types: [{ id: 1, title: '功能建议' }] } } }
      sent.push(body)
      return { data: { code: 0, msg: '' } }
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
  onUnload: () => undefined,
  navigateBack: () => undefined,
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

const { default: Page } = await import('./index.vue')

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
})

async function submit(body: string, contact: string) {
  const w = mount(Page)
  await flushPromises()
  await w.get('textarea[name=body]').setValue(body)
  await w.get('input[name=contact]').setValue(contact)
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('feedback form', () => {
  it.each([
    ['a body of spaces', '  ', '13800138000', '反馈内容不能为空'],
    ['a body of a zero-width space', '\u200b', '13800138000', '反馈内容不能为空'],
    ['a body of joiners', '\u200c\u200d\u2060', '13800138000', '反馈内容不能为空'],
    ['a contact of a zero-width space', '水龙头漏水', '\u200b', '请留下您的联系方式'],
    [
      'a contact of an ideographic space and a byte-order mark',
      '水龙头漏水',
      '\u3000\ufeff',
      '请留下您的联系方式',
    ],
  ])('sends nothing with %s', async (_case, body, contact, says) => {
    await submit(body, contact)
    expect(sent).toEqual([])
    expect(toasts).toEqual([says])
  })

  it('sends a filled form', async () => {
    await submit('水龙头漏水', '13800138000')
    expect(sent).toMatchObject([{ body: '水龙头漏水', contact: '13800138000' }])
  })
})
