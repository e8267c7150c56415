/*
 * Runs the coupon popup's logic against scripted back-end answers. A request goes to the mocked
 * `api.post`, which records it in `posts` and looks up its reply in `answers`; messages shown to
 * the customer land in `toasts`. These three are shared by the whole module, so they are emptied
 * before each test, and a session token is set because `load` asks nothing without one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const posts: Array<[string, unknown]> = []
let answers: Record<string, () => Promise<{ data: unknown }>> = {}
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body?: unknown) => {
      posts.push([url, body])
      // An address without an entry rejects, so leaving `answers` unset plays the part of a lost
      // network.
      const answer = answers[url]
      return answer ? answer() : Promise.reject(new Error('no answer'))
    },
  },
}))
const toasts: string[] = []
vi.mock('@/common/message', () => ({ message: { info: (m: string) => void toasts.push(m) } }))

const { useCouponOffers } = await import('./coupon-offers')
const { extraUrls, apiUrls } = await import('@/common/api/urls')
const { globals } = await import('@/common/globals')

const OFFERS = extraUrls().postCouponOffers
const RECEIVE = apiUrls().postReceiveCoupon
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `券${id}`,
  money: '5.00',
  min_money: '50.00',
  goods_name: '',
  end_time: '2030-01-01',
  ...extra,
})
/**
 * The outer `data` is the client's response body, the inner one the back end's payload. A function
 * is returned so that the promise is made only when the request is.
 */
const reply = (code: number, data: unknown, msg = '') => () => Promise.resolve({ data: { code, msg, data } })

beforeEach(() => {
  // The mock keeps pushing to this same array, so it is emptied in place.
  posts.length = 0
  toasts.length = 0
  answers = {}
  globals.token = 'a-session'
})

describe('loading the offers', () => {
  it('asks nothing for a guest', async () => {
    globals.token = ''
    const o = useCouponOffers()
    expect(await o.load()).toBe(false)
    expect(posts).toEqual([])
  })

  // The refusal carries a coupon, which shows that `code` decides and not the list. In the mixed
  // list, null and the record with id 'x' are filtered out, leaving 3.
  it.each([
    ['a list', reply(1, { list: [coupon(1), coupon(2)] }), true, [1, 2]],
    ['an empty list', reply(1, { list: [] }), false, []],
    ['a refusal', reply(0, { list: [coupon(1)] }), false, []],
    ['no network', () => Promise.reject(new Error('offline')), false, []],
    ['records that are no coupons', reply(1, { list: [null, { id: 'x', title: 1 }, coupon(3)] }), true, [3]],
    ['a reply without a list', reply(1, null), false, []],
  ])('%s', async (_what, answer, offered, ids) => {
    answers[OFFERS] = answer
    const o = useCouponOffers()
    expect(await o.load()).toBe(offered)
    expect(o.list.value.map((c) => c.id)).toEqual(ids)
  })
})

describe('receiving with one tap', () => {
  async function loaded() {
    answers[OFFERS] = reply(1, { list: [coupon(1), coupon(2)] })
    const o = useCouponOffers()
    await o.load()
    // Forgets the request made by `load`, so later checks count receipts only.
    posts.length = 0
    return o
  }

  it('marks the coupon received and shows the back end message; a second tap asks nothing', async () => {
    const o = await loaded()
    answers[RECEIVE] = reply(1, null, '领取成功')
    await o.receive(o.list.value[0])
    expect(posts).toEqual([[RECEIVE, { coupon_id: 1 }]])
    expect(toasts).toEqual(['领取成功'])
    expect(o.list.value.map((c) => [c.id, !!c.received])).toEqual([
      [1, true],
      [2, false],
    ])
    // The item is read from the list again, because `receive` replaced it with a copy that has
    // `received` set; the earlier object is unchanged.
    await o.receive(o.list.value[0])
    expect(posts).toHaveLength(1)
  })

  it('a refused receipt drops that coupon and says why', async () => {
    const o = await loaded()
    answers[RECEIVE] = reply(0, null, '您已领取过该优惠券')
    await o.receive(o.list.value[1])
    expect(toasts).toEqual(['您已领取过该优惠券'])
    expect(o.list.value.map((c) => c.id)).toEqual([1])
  })

  it('no network keeps the coupon on offer and lets the tap be tried again', async () => {
    const o = await loaded()
    await o.receive(o.list.value[0])
    expect(o.list.value.map((c) => [c.id, !!c.received])).toEqual([
      [1, false],
      [2, false],
    ])
    // The failed tap must have released the coupon's id from `busy`, or this second one would
    // return without asking.
    answers[RECEIVE] = reply(1, null, '领取成功')
    await o.receive(o.list.value[0])
    expect(o.list.value[0].received).toBe(true)
  })

  it('two quick taps on one coupon send one request', async () => {
    const o = await loaded()
    answers[RECEIVE] = reply(1, null, '领取成功')
    // The first call marks id 1 as busy before it awaits anything, so the second, started in the
    // same turn, returns at once.
    await Promise.all([o.receive(o.list.value[0]), o.receive(o.list.value[0])])
    expect(posts).toHaveLength(1)
  })
})
