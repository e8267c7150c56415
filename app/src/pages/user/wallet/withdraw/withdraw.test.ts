/*
 * Mounts the withdrawal page against faked API, message, event and router modules and checks what
 * survives in `sessionStorage` when the page is unmounted and mounted again, which stands for a
 * reload. Requests made through the fake client land in `posts`, and `withdrawAnswer` decides how
 * a withdrawal ends, so a test can change the outcome between two tries. The tests then read the
 * restored form, the stored draft and the idempotency keys that were sent. Storage, `posts` and
 * the answer are shared by the tests and reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: [string, Record<string, unknown>][] = []
/** What the back end does with a withdrawal: answers, refuses, or its answer never arrives. */
let withdrawAnswer: () => Promise<unknown> = async () => ({
  statusCode: 200,
  data: { code: 1, msg: '提现申请已提交', data: null },
})
// Every property read gives back its own name, so `apiUrls().withdraw` is the string 'withdraw'
// and the fakes below can compare plain names.
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    get: async (url: string) => {
      if (url === 'getMyMoney') return { data: { code: 1, msg: '', data: { user_money: '704.50' } } }
      return { data: { code: 1, msg: '', data: { id: 1 } } }
    },
    post: async (url: string, body: Record<string, unknown>) => {
      // Recorded before the answer is made, so a try that is refused or rejected still leaves its
      // body, and its key, in `posts`.
      posts.push([url, body])
      if (url === 'postLimitWithdraw')
        return { data: { code: 1, msg: '', data: body.code === 'user.min_withdraw_money' ? 1 : '' } }
      if (url === 'isSetPay') return { data: { code: 1, msg: '', data: { falg: 1 } } }
      // Looked up at call time: a test that reassigns `withdrawAnswer` changes the next try
      // without mocking again.
      return withdrawAnswer()
    },
  },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/platform/events', () => ({ emit: () => undefined }))
const ROUTE = { route: '/pages/user/wallet/withdraw/index', query: {} }
/**
 * The draft's storage key: a prefix, the route in `ROUTE`, and a `?` with nothing after it because
 * the query is empty. Keep it in step with `ROUTE`, since the tests read and seed the draft under
 * it directly.
 */
const KEY = 'vm-draft:/pages/user/wallet/withdraw/index?'
vi.mock('@/platform/router', () => ({
  pageOfSetup: () => ROUTE,
  getCurrentPages: () => [],
  pushBackHandler: () => () => undefined,
  onUnload: () => undefined,
  // Runs the hook at once with an empty query, as no real router is there to call it later.
  onLoad: (fn: (q: Record<string, string>) => void) => fn({}),
  navigateTo: async () => undefined,
  redirectTo: async () => undefined,
  navigateBack: () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
}))

/**
 * Imported here and not at the top, so that `posts` and `ROUTE` are initialised before page code
 * can call the fakes that use them.
 */
const { default: Page } = await import('./index.vue')
const { default: PayPasswordSheet } = await import('@/components/wallet/PayPasswordSheet.vue')

async function open() {
  const w = mount(Page)
  await flushPromises()
  return w
}
const amountOf = (w: Awaited<ReturnType<typeof open>>) =>
  (w.get('[data-testid="withdraw-amount"]').element as HTMLInputElement).value

beforeEach(() => {
  sessionStorage.clear()
  // Emptied in place: the fake client holds this same array.
  posts.length = 0
  withdrawAnswer = async () => ({ statusCode: 200, data: { code: 1, msg: '提现申请已提交', data: null } })
})

/** Fills the form, taps 立即提现 and enters the password on the sheet. */
async function withdraw(w: Awaited<ReturnType<typeof open>>, amount?: string) {
  // Without an amount the field keeps what it holds, such as a restored draft.
  if (amount !== undefined) await w.get('[data-testid="withdraw-amount"]').setValue(amount)
  // A restored draft may have ticked the mark already; a blind click would untick it.
  if (w.get('[data-testid="withdraw-agree"]').attributes('aria-checked') !== 'true')
    await w.get('[data-testid="withdraw-agree"]').trigger('click')
  await w.get('.withdraw__submit').trigger('click')
  await flushPromises()
  // Emits the sheet's own event in place of typing on it, so these tests cover the page's handling
  // and not the sheet's input.
  w.findComponent(PayPasswordSheet).vm.$emit('getPassword', '123456')
  await flushPromises()
}
/**
 * Keys in the order sent, so the first two entries are the first try and its retry.
 */
const sentKeys = () => posts.filter(([url]) => url === 'withdraw').map(([, body]) => body.idempotency_key)

describe('the withdrawal form across a reload', () => {
  it('gives back the amount, the account and the mark, never the password, and drops them once sent', async () => {
    const w = await open()
    await w.get('[data-testid="withdraw-amount"]').setValue('120.5')
    await w.findAll('[role="radio"]')[0].trigger('click')
    await w.get('[data-testid="withdraw-agree"]').trigger('click')
    // Unmounting drops the component's state while `sessionStorage` stays, as it does across a
    // reload in the same tab.
    w.unmount()

    const again = await open()
    expect(amountOf(again)).toBe('120.5')
    expect(again.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual([
      'true',
      'false',
    ])
    expect(again.get('[data-testid="withdraw-agree"]').attributes('aria-checked')).toBe('true')
    // Nothing on the form is touched after the second mount, so the amount and type sent below can
    // come only from the draft.
    await again.get('.withdraw__submit').trigger('click')
    await flushPromises()
    again.findComponent(PayPasswordSheet).vm.$emit('getPassword', '123456')
    await flushPromises()
    expect(posts.at(-1)).toEqual([
      'withdraw',
      {
        type: 1,
        money: '120.5',
        pay_password: '123456',
        idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(sessionStorage.getItem(KEY)).toBeNull()
    // The spread copies every stored entry, so the password is looked for under all keys, not just
    // the draft's.
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('123456')
  })

  // In both cases the client cannot know whether the money moved. The 502 body carries code 0 just
  // like a refusal; its status is what sets it apart from the 200 with code 0 in the next test.
  it.each([
    ['no answer came', async () => Promise.reject(new Error('offline'))],
    ['a gateway failed', async () => ({ statusCode: 502, data: { code: 0, msg: '', data: null } })],
  ])('retries under the same key after a reload when %s', async (_case, firstAnswer) => {
    withdrawAnswer = firstAnswer
    const w = await open()
    await withdraw(w, '20')
    w.unmount()
    withdrawAnswer = async () => ({ statusCode: 200, data: { code: 1, msg: '提现申请已提交', data: null } })
    // the first try may have been paid out: even another amount goes under its key, for the back end to judge
    await withdraw(await open(), '25')
    const [first, again] = sentKeys()
    expect(again).toBe(first)
  })

  // A 200 with code 0 is a definite refusal: nothing was paid out, so the changed amount, 800 to
  // 20, counts as a new withdrawal and must not share the old key.
  it('makes a new key once a refused withdrawal is changed', async () => {
    withdrawAnswer = async () => ({ statusCode: 200, data: { code: 0, msg: '可提现余额不足', data: null } })
    const w = await open()
    await withdraw(w, '800')
    w.unmount()
    withdrawAnswer = async () => ({ statusCode: 200, data: { code: 1, msg: '提现申请已提交', data: null } })
    await withdraw(await open(), '20')
    const [first, again] = sentKeys()
    expect(again).not.toBe(first)
  })

  // '12<b>3' keeps its digits and becomes '123', while the number 5 is not text and gives an empty
  // field. Account 3 and the string '1' both fall back to the second radio, and neither 'yes' nor
  // 1 counts as a ticked mark.
  it.each([
    ['an amount that is no amount', { amount: '12<b>3', account: 3, agreed: 'yes' }, '123'],
    ['a damaged draft', { amount: 5, account: '1', agreed: 1 }, ''],
  ])('reads %s as what the form can hold', async (_case, kept, amount) => {
    sessionStorage.setItem(KEY, JSON.stringify({ at: Date.now(), v: kept }))
    const w = await open()
    expect(amountOf(w)).toBe(amount)
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(w.get('[data-testid="withdraw-agree"]').attributes('aria-checked')).toBe('false')
  })
})
