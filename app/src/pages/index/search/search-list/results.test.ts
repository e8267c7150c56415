import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readHistory } from '../history'
import { type ResultsQuery, type ShopGoodsSummary, useSearchResults } from './results'

beforeEach(() => localStorage.clear())

const goods = (n: number): ShopGoodsSummary[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: `g${i}`,
    thumb: '',
    sales_sum: 0,
    sales_sum_month: 0,
    shop_price: '1.00',
    market_price: '',
  }))

/** A back end holding `total` matches, answering pages of the asked size. */
function backEnd(total: number) {
  const all = goods(total)
  return vi.fn(async (q: ResultsQuery) => ({
    code: 1,
    data: { total, data: all.slice((q.page - 1) * q.list_rows, q.page * q.list_rows) },
  }))
}

describe('search results paging', () => {
  it.each([
    [23, [10, 20, 23], 3],
    [10, [10], 1],
    [3, [3], 1],
    [0, [0], 1],
  ])('%i matches load as %j and then stop', async (total, sizes, requests) => {
    const fetch = backEnd(total)
    const r = useSearchResults(fetch, () => {})
    for (const size of sizes) {
      await r.request()
      expect(r.lists.value).toHaveLength(size)
    }
    expect(r.status.value).toBe('noMore')
    await r.request()
    expect(fetch).toHaveBeenCalledTimes(requests)
  })

  it('switching the sort on page 3 starts again at page 1 and replaces the list', async () => {
    const fetch = backEnd(23)
    const r = useSearchResults(fetch, () => {})
    await r.request()
    await r.request()
    expect(r.page.value).toBe(3)
    await r.setSort(3)
    expect(fetch.mock.lastCall?.[0]).toMatchObject({ page: 1, sort: 3 })
    expect(r.lists.value).toHaveLength(10)
    await r.toggleOrder()
    expect(fetch.mock.lastCall?.[0]).toMatchObject({ page: 1, sort: 3, order: 'desc' })
  })

  it('sends the keyword as typed but keeps it trimmed in the history, and page 2 keeps the order', async () => {
    const fetch = backEnd(23)
    const r = useSearchResults(fetch, () => {})
    localStorage.setItem('SEARCHHISTORY', JSON.stringify(['b']))
    r.keywords.value = '  a '
    await r.request()
    expect(fetch.mock.lastCall?.[0].keyword).toBe('  a ')
    expect(readHistory()).toEqual(['a', 'b'])
    r.keywords.value = 'b'
    await r.restart()
    expect(readHistory()).toEqual(['b', 'a'])
    r.keywords.value = 'a'
    await r.restart()
    await r.request()
    expect(readHistory()).toEqual(['a', 'b'])
  })

  it('an empty keyword asks for every goods and adds nothing to the history', async () => {
    const fetch = backEnd(5)
    const r = useSearchResults(fetch, () => {})
    await r.request()
    expect(fetch.mock.lastCall?.[0].keyword).toBe('')
    expect(readHistory()).toEqual([])
  })

  it('a refused answer shows its message and stops scrolling loads until a new search', async () => {
    const onError = vi.fn()
    const fetch = vi.fn(async () => ({ code: 0, msg: '出错了' }))
    const r = useSearchResults(fetch, onError)
    await r.request()
    expect(onError).toHaveBeenCalledWith('出错了')
    expect(r.status.value).toBe('loading')
    expect(r.isInit.value).toBe(false)
    await r.request()
    expect(fetch).toHaveBeenCalledTimes(1)
    await r.restart()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('no answer at all hides the spinner, shows nothing and keeps the empty state hidden', async () => {
    const r = useSearchResults(async () => Promise.reject(new Error('offline')), () => {})
    await r.request()
    expect(r.isShowLoading.value).toBe(false)
    expect(r.isInit.value).toBe(false)
    expect(r.status.value).toBe('loading')
  })
})
