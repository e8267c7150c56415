import { describe, expect, it, vi } from 'vitest'
import { type PageAnswer, usePagedList } from './paging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('paged list', () => {
  it('appends pages while they come full and stops at a short one', async () => {
    const fetch = vi.fn(async (page: number) => ({ ok: true, items: page < 3 ? rows((page - 1) * 10, 10) : rows(20, 4) }))
    const p = usePagedList<number>({ pageSize: 10, fetch })
    await p.load()
    await p.load()
    expect(p.status.value).toBe('more')
    await p.load()
    expect(p.list.value).toHaveLength(24)
    expect(p.status.value).toBe('noMore')
    await p.load()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    [25, [10, 10, 5], 3],
    [20, [10, 10], 2],
    [0, [0], 1],
  ])('by total %i: stops when the count reaches it', async (total, pages, calls) => {
    let n = 0
    const fetch = vi.fn(async () => ({ ok: true, items: rows(0, pages[n++] ?? 0), total }))
    const p = usePagedList<number>({ pageSize: 10, by: 'total', fetch })
    for (let i = 0; i < 5; i++) await p.load()
    expect(fetch).toHaveBeenCalledTimes(calls)
    expect(p.status.value).toBe('noMore')
  })

  it('asks nothing while a page is loading (a fast scroll sends one request)', async () => {
    let release!: (v: PageAnswer<number>) => void
    const fetch = vi.fn((_page: number) => new Promise<PageAnswer<number>>((r) => (release = r)))
    const p = usePagedList<number>({ pageSize: 10, fetch })
    const first = p.load()
    await p.load()
    expect(fetch).toHaveBeenCalledTimes(1)
    release({ ok: true, items: rows(0, 10) })
    await first
  })

  it('keeps the list and the counter when the envelope fails, and recovers after a thrown request', async () => {
    const fetch = vi
      .fn<(page: number) => Promise<PageAnswer<number>>>()
      .mockResolvedValueOnce({ ok: true, items: rows(0, 10) })
      .mockResolvedValueOnce({ ok: false })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ ok: true, items: rows(10, 3) })
    const p = usePagedList<number>({ pageSize: 10, fetch })
    await p.load()
    await p.load()
    expect(p.list.value).toHaveLength(10)
    expect(p.page.value).toBe(2)
    await expect(p.load()).rejects.toThrow('offline')
    expect(p.status.value).toBe('more')
    await p.load()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2, 2])
    expect(p.list.value).toHaveLength(13)
  })

  it.each([
    ['a refused page', { afterRefusal: 'loading' } as const, { ok: false }, 'loading'],
    ['a refused page, by default', {}, { ok: false }, 'more'],
    ['a request without an answer', { afterFailure: 'loading' } as const, new Error('offline'), 'loading'],
    ['a request without an answer, by default', {}, new Error('offline'), 'more'],
    ['a request without an answer, when only refusals hold', { afterRefusal: 'loading' } as const, new Error('offline'), 'more'],
  ])('after %s the state is as the screen asked, and a held list loads again only after a reset', async (_what, hold, second, state) => {
    const fetch = vi
      .fn<(page: number) => Promise<PageAnswer<number>>>()
      .mockResolvedValueOnce({ ok: true, items: rows(0, 10) })
      .mockImplementationOnce(() => (second instanceof Error ? Promise.reject(second) : Promise.resolve(second as PageAnswer<number>)))
      .mockResolvedValue({ ok: true, items: rows(0, 10) })
    const p = usePagedList<number>({ pageSize: 10, fetch, ...hold })
    await p.load()
    await p.load().catch(() => undefined)
    expect(p.status.value).toBe(state)
    await p.load()
    expect(fetch).toHaveBeenCalledTimes(state === 'loading' ? 2 : 3)
    p.reset()
    await p.load()
    expect(fetch.mock.calls.at(-1)?.[0]).toBe(1)
  })

  it('refresh goes back to page 1, replaces the list, drops a stale answer and stops the indicator', async () => {
    const answers: Array<(v: PageAnswer<string>) => void> = []
    const fetch = vi.fn((_page: number) => new Promise<PageAnswer<string>>((r) => answers.push(r)))
    const p = usePagedList<string>({ pageSize: 2, fetch })
    const old = p.load()
    const done = vi.fn()
    const fresh = p.refresh(done)
    answers[1]({ ok: true, items: ['new'] })
    await fresh
    answers[0]({ ok: true, items: ['stale', 'stale'] })
    await old
    expect(p.list.value).toEqual(['new'])
    expect(done).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
  })

  it.each([
    ['no answer', () => Promise.reject(new Error('offline')), true],
    ['a refused page', async () => ({ ok: false }), false],
  ])("after a reset to another filter, %s drops the old filter's rows instead of showing them under the new one", async (_, second, unanswered) => {
    let call = 0
    const fetch = vi.fn(async (): Promise<PageAnswer<string>> => (call++ === 0 ? { ok: true, items: ['待付款'] } : second()))
    const p = usePagedList<string>({ pageSize: 10, fetch })
    await p.load()
    p.reset()
    // until the new filter's first page is in, the old rows stay (no flash of an empty list)
    expect(p.list.value).toEqual(['待付款'])
    await p.load().catch(() => undefined)
    expect(p.list.value).toEqual([])
    // only a list that got no answer at all is not known to be empty
    expect(p.unanswered.value).toBe(unanswered)
  })

  it.each([
    ['refresh()', (p: ReturnType<typeof usePagedList<string>>) => p.refresh()],
    ['reset({ sameFilter: true }) and a load', (p: ReturnType<typeof usePagedList<string>>) => {
      p.reset({ sameFilter: true })
      return p.load().catch(() => undefined)
    }],
  ])('keeps the rows when a pull-down of the same filter, by %s, gets no answer', async (_, pull) => {
    let call = 0
    const fetch = vi.fn(async (): Promise<PageAnswer<string>> => {
      if (call++ === 0) return { ok: true, items: ['a', 'b'] }
      throw new Error('offline')
    })
    const p = usePagedList<string>({ pageSize: 10, fetch })
    await p.load()
    await pull(p)
    expect(p.list.value).toEqual(['a', 'b'])
  })

  it('stops the refresh indicator when the request fails', async () => {
    const p = usePagedList<number>({ pageSize: 10, fetch: () => Promise.reject(new Error('x')) })
    const done = vi.fn()
    await p.refresh(done)
    expect(done).toHaveBeenCalledTimes(1)
  })
})
