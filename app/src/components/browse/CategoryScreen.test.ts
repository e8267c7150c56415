import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each request waits until the test answers it, so the column can be looked at while it loads.
const pending: { url: string; answer: (body: unknown) => void; fail: () => void }[] = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string) =>
      new Promise((resolve, reject) =>
        pending.push({
          url,
          answer: (body) => resolve({ statusCode: 200, data: body }),
          fail: () => reject(new TypeError('Failed to fetch')),
        }),
      ),
  },
}))
const loads: ((q: Record<string, string>) => void)[] = []
/** The page around the screen; none unless a test stands for a screen that can be reloaded. */
let page: { route: string; query: Record<string, string> } | undefined
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  onLoad: (fn: (q: Record<string, string>) => void) => void loads.push(fn),
  pageOfSetup: () => page,
  onUnload: () => undefined,
}))

const { default: CategoryScreen } = await import('./CategoryScreen.vue')
const { default: EmptyPlaceholder } = await import('@/components/EmptyPlaceholder.vue')

afterEach(() => {
  pending.length = 0
  loads.length = 0
  page = undefined
  sessionStorage.clear()
})

async function opened() {
  const w = mount(CategoryScreen)
  for (const fn of loads) fn({})
  await flushPromises()
  return w
}
const cats = {
  code: 1,
  msg: '',
  data: [
    { id: 1, name: '家电维修' },
    { id: 2, name: '水电维修' },
  ],
}
const offers = (names: string[]) => ({
  code: 1,
  msg: '',
  data: { data: names.map((name, i) => ({ id: i + 1, name, thumb: '/mini/a.jpg' })) },
})

describe('the category screen', () => {
  it('as the tab, opens again on the category chosen before a reload', async () => {
    page = { route: '/pages/tab/cate/cate-three/index', query: {} }
    const w = await opened()
    pending.shift()?.answer(cats)
    await flushPromises()
    pending.shift()?.answer(offers(['空调清洗']))
    await flushPromises()
    await w.findAll('.cate__row')[1].trigger('click')
    await flushPromises()
    w.unmount()
    pending.length = 0
    loads.length = 0

    const again = await opened()
    pending.shift()?.answer(cats)
    await flushPromises()
    pending.shift()?.answer(offers(['水管疏通']))
    await flushPromises()
    expect(again.get('.cate__row--on').text()).toBe('水电维修')
    again.unmount()
  })

  it('offline says it could not load, not that there is nothing, and loads by itself once online', async () => {
    const w = await opened()
    pending.shift()?.fail()
    await flushPromises()
    expect(w.get('.vm-empty__text').text()).toBe('加载失败，请检查网络后重试')
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    pending.shift()?.answer(cats)
    await flushPromises()
    pending.shift()?.answer(offers(['空调清洗']))
    await flushPromises()
    expect(w.find('.vm-empty').exists()).toBe(false)
    expect(w.text()).toContain('空调清洗')
    w.unmount()
  })

  it('says the column is empty only once its answer is in, not while it loads', async () => {
    const w = await opened()
    pending.shift()?.answer(cats)
    await flushPromises()
    expect(pending).toHaveLength(1)
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(false)
    pending.shift()?.answer(offers([]))
    await flushPromises()
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(true)
    // another category: loading again, so no placeholder until its answer
    await w.findAll('.cate__row')[1].trigger('click')
    await flushPromises()
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(false)
    pending.shift()?.answer(offers(['空调维修']))
    await flushPromises()
    expect(w.text()).toContain('空调维修')
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(false)
  })

  it.each([
    [
      'the offers fail to load',
      async (p: typeof pending) => {
        p.shift()?.answer(cats)
        await flushPromises()
        p.shift()?.fail()
      },
    ],
    ['the categories fail to load', (p: typeof pending) => p.shift()?.fail()],
    ['there are no categories', (p: typeof pending) => p.shift()?.answer({ code: 1, msg: '', data: [] })],
  ])('says the column is empty when %s', async (_case, settle) => {
    const w = await opened()
    await settle(pending)
    await flushPromises()
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(true)
  })

  it('opens from the answers the page holds, without a request, then asks for another category', async () => {
    const { config } = await import('@/common/config')
    const { categoryOffersFields, resetFirstAnswers } = await import('@/common/api/first-answers')
    const { embedFirstAnswers } = await import('@/components/testing/page-answers')
    const { apiUrls } = await import('@/common/api/urls')
    embedFirstAnswers({
      api: config().API_BASE_URL,
      made: Date.now(),
      answers: [
        { path: apiUrls().postGoodsGetCategoryList, fields: {}, body: cats },
        {
          path: apiUrls().getServiceList,
          fields: categoryOffersFields(1),
          body: offers(['空调清洗', '热水器安装']),
        },
      ],
    })
    try {
      const w = await opened()
      expect(pending).toHaveLength(0)
      expect(w.findAll('[data-testid="cate-offer"]').map((c) => c.text())).toEqual(['空调清洗', '热水器安装'])
      await w.findAll('.cate__row')[1].trigger('click')
      await flushPromises()
      expect(pending.map((p) => p.url)).toEqual([apiUrls().getServiceList])
    } finally {
      resetFirstAnswers()
    }
  })

  it('keeps a slow answer for a category tapped earlier from settling the one tapped last', async () => {
    const w = await opened()
    pending.shift()?.answer(cats)
    await flushPromises()
    const first = pending.shift()
    await w.findAll('.cate__row')[1].trigger('click')
    await flushPromises()
    first?.answer(offers([]))
    await flushPromises()
    expect(w.findComponent(EmptyPlaceholder).exists()).toBe(false)
  })
})
