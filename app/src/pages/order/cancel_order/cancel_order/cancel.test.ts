import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const REASONS = [
  { id: 1, reason: '不想要了' },
  { id: 2, reason: '时间不合适' },
  { id: 3, reason: '师傅迟到' },
]
let reasons = REASONS
let reasonsFail = false
const posts: [string, Record<string, unknown>][] = []
let cancelAnswer = { code: 1, msg: '取消成功' }
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (url: string, body: Record<string, unknown>) => {
      posts.push([url, body])
      if (url === 'getReasonList') {
        if (reasonsFail) throw new TypeError('Failed to fetch')
        return { data: { code: 1, msg: '', data: reasons } }
      }
      return { data: { ...cancelAnswer, data: null } }
    },
  },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/platform/ui', () => ({ showLoading: () => undefined, hideLoading: () => undefined }))
vi.mock('@/platform/events', () => ({ emit: () => undefined }))
const ROUTE = {
  route: '/pages/order/cancel_order/cancel_order/index',
  query: { order_sn: 'SN1', index: '0' },
}
const KEY = 'vm-draft:/pages/order/cancel_order/cancel_order/index?index=0&order_sn=SN1'
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => ROUTE,
  getCurrentPages: () => [],
  pushBackHandler: () => () => undefined,
  onUnload: () => undefined,
  onLoad: (fn: (q: Record<string, string>) => void) => fn(ROUTE.query),
  navigateBack: () => undefined,
}))

const { default: Page } = await import('./index.vue')

/** The screen as the app builds it on this address: after a reload, it finds what the last one kept. */
async function open() {
  const w = mount(Page)
  await flushPromises()
  return w
}

async function pickReason(w: Awaited<ReturnType<typeof open>>, text: string) {
  await w.get('[data-testid="cancel-reason"]').trigger('click')
  const row = w.findAll('.vm-reasons__list > *').find((r) => r.text().includes(text))
  await row!.trigger('click')
  await w.get('[data-act="confirm"]').trigger('click')
}

beforeEach(() => {
  sessionStorage.clear()
  posts.length = 0
  reasons = REASONS
  reasonsFail = false
  cancelAnswer = { code: 1, msg: '取消成功' }
})

describe('cancelling across a reload', () => {
  it('gives back the chosen reason and the explanation, and sends them', async () => {
    const w = await open()
    await pickReason(w, '时间不合适')
    await w.get('textarea[name=cancel_that]').setValue('临时有事，改天再约')
    w.unmount()

    const again = await open()
    expect(again.get('[data-testid="cancel-reason"]').text()).toContain('时间不合适')
    expect((again.get('textarea').element as HTMLTextAreaElement).value).toBe('临时有事，改天再约')
    await again.get('[data-testid="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(posts.at(-1)).toEqual([
      'postCancelOrder',
      { order_sn: 'SN1', cancel_reason: '时间不合适', cancel_that: '临时有事，改天再约' },
    ])
    expect(sessionStorage.getItem(KEY)).toBeNull()
  })

  it('keeps the draft when the back end refuses the cancel', async () => {
    cancelAnswer = { code: 0, msg: '订单状态已变更' }
    const w = await open()
    await w.get('textarea[name=cancel_that]').setValue('不需要了')
    await w.get('[data-testid="cancel-submit"]').trigger('click')
    await flushPromises()
    expect(JSON.parse(sessionStorage.getItem(KEY)!).v.explanation).toBe('不需要了')
  })

  it('keeps the chosen reason through a reload whose list did not come', async () => {
    const w = await open()
    await pickReason(w, '师傅迟到')
    await w.get('textarea[name=cancel_that]').setValue('等了一小时')
    w.unmount()
    reasonsFail = true
    ;(await open()).unmount()
    reasonsFail = false
    const again = await open()
    expect(again.get('[data-testid="cancel-reason"]').text()).toContain('师傅迟到')
  })

  it.each([
    ['a reason the list no longer has', { reason: '旧的原因', explanation: '说明' }, '不想要了', '说明'],
    ['a damaged draft', { reason: 7, explanation: ['x'] }, '不想要了', ''],
  ])('opens on the first reason with %s', async (_case, kept, reason, text) => {
    sessionStorage.setItem(KEY, JSON.stringify({ at: Date.now(), v: kept }))
    const w = await open()
    expect(w.get('[data-testid="cancel-reason"]').text()).toContain(reason)
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe(text)
  })
})
