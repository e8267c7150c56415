import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent: Record<string, unknown>[] = []
vi.mock('@/components/chat/chat-client', async (actual) => ({
  ...(await actual<typeof import('@/components/chat/chat-client')>()),
  createChatClient: () => ({
    connect: () => undefined,
    close: () => undefined,
    history: () => true,
    send: (m: Record<string, unknown>) => {
      sent.push(m)
      return true
    },
  }),
}))
vi.mock('@/platform/device/push', () => ({ getPushClientId: async () => 'c1' }))
vi.mock('@/common/config', () => ({
  config: () => ({ BASE_URL: '', EMOJI_URL: '/e/', WEBSOCKET: 'ws://127.0.0.1/ws' }),
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))
/** The page around the screen; none unless a test stands for a screen that can be reloaded. */
let page: { route: string; query: Record<string, string> } | undefined
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => page,
  getCurrentPages: () => [],
  pushBackHandler: () => () => undefined,
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  onUnload: () => undefined,
  navigateTo: async () => undefined,
  navigateBack: () => undefined,
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

const { default: Page } = await import('./index.vue')

beforeEach(() => {
  page = undefined
  sessionStorage.clear()
  setActivePinia(createPinia())
  sent.length = 0
  toasts.length = 0
})

async function open() {
  const w = mount(Page)
  await flushPromises()
  return w
}
const field = (w: ReturnType<typeof mount>) => w.get('.chat__input')

describe('chat input', () => {
  it('gives back what was typed after a reload, and nothing once it was sent', async () => {
    page = { route: '/pages/service-message/service/service-detail/index', query: {} }
    const w = await open()
    await field(w).setValue('空调外机有异响，')
    w.unmount()
    const again = await open()
    expect((field(again).element as HTMLInputElement).value).toBe('空调外机有异响，')
    await field(again).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    again.unmount()
    expect((field(await open()).element as HTMLInputElement).value).toBe('')
  })

  it('takes 500 characters counted as the back end counts them, so 300 pasted emoji stay 300', async () => {
    const w = await open()
    expect(field(w).attributes('maxlength')).toBeUndefined()
    await field(w).setValue('😀'.repeat(300))
    expect(Array.from((field(w).element as HTMLInputElement).value)).toHaveLength(300)
    await field(w).setValue('字'.repeat(501))
    expect((field(w).element as HTMLInputElement).value).toBe('字'.repeat(500))
  })

  it.each([
    ['spaces', '   '],
    ['a zero-width space', '\u200b'],
    ['joiners and a word joiner', '\u200c\u200d\u2060'],
    ['a byte-order mark', '\ufeff'],
  ])('sends nothing of %s and asks for a message', async (_, typed) => {
    const w = await open()
    await field(w).setValue(typed)
    await w.get('.chat__icon').trigger('click')
    await w.get('.chat__send').trigger('click')
    expect(sent.filter((m) => m.type === 'send')).toEqual([])
    expect(toasts).toEqual(['请输入消息'])
  })

  it('sends a message typed between spaces, trimmed', async () => {
    const w = await open()
    await field(w).setValue('  你好  ')
    await field(w).trigger('keydown', { key: 'Enter' })
    expect(sent.filter((m) => m.type === 'send')).toMatchObject([{ kind: 'text', text: '你好' }])
  })
})
