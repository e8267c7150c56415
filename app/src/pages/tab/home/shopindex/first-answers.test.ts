import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The home tab with its first answers embedded in the page, as the app's own host writes them.
const posts: string[] = []
vi.mock('@/common/api/client', () => ({
  api: {
    post: async (url: string) => {
      posts.push(url)
      return {
        data: { code: 1, msg: '', data: url === answered.hot ? { data: [offer('网络上的热门')] } : [] },
      }
    },
  },
}))
const hooks: Record<string, (() => void)[]> = { load: [], show: [], refresh: [] }
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  onLoad: (fn: () => void) => void hooks.load.push(fn),
  onShow: (fn: () => void) => void hooks.show.push(fn),
  onPullDownRefresh: (fn: () => void) => void hooks.refresh.push(fn),
  setNavigationBarColor: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/common/mixin', () => ({ setTabBarItem: () => undefined }))
vi.mock('@/components/app-update/app-update.vue', () => ({ default: { render: () => null } }))
vi.mock('@/components/browse/CouponPopup.vue', () => ({ default: { render: () => null } }))

const { default: Home } = await import('./index.vue')
const { apiUrls } = await import('@/common/api/urls')
const { config } = await import('@/common/config')
const { FIRST_ANSWERS_ID, resetFirstAnswers } = await import('@/common/api/first-answers')
const { embedFirstAnswers } = await import('@/components/testing/page-answers')
const { salephone } = await import('@/components/browse/salephone')

const urls = apiUrls()
const answered = {
  advert: urls.postAdvert,
  menu: urls.postGoodsGetCategoryList,
  hot: urls.getServiceList,
  about: urls.aboutUs,
}

function offer(name: string) {
  return { id: 1, name, thumb: '/mini/a.jpg', price: '10.00' }
}

function embed(api: string, made = Date.now()) {
  embedFirstAnswers({
    api,
    made,
    answers: [
      {
        path: answered.advert,
        fields: { typeid: 3 },
        body: { code: 1, msg: '', data: [{ thumb: '/mini/b.jpg', title: '页内横幅' }] },
      },
      {
        path: answered.menu,
        fields: {},
        body: { code: 1, msg: '', data: [{ id: 5, name: '页内分类', thumb: '/mini/c.jpg' }] },
      },
      {
        path: answered.hot,
        fields: { is_hot: 1 },
        body: { code: 1, msg: '', data: { data: [offer('页内的热门')] } },
      },
      {
        path: answered.hot,
        fields: { is_superb: 1 },
        body: { code: 1, msg: '', data: { data: [offer('页内的精选')] } },
      },
      {
        path: answered.about,
        fields: {},
        body: { code: 1, msg: '', data: { service_phone: [{ label: '400-000-1234' }], is_shelves: 0 } },
      },
    ],
  })
}

async function open() {
  const w = mount(Home, { attachTo: document.body })
  for (const fn of hooks.load) fn()
  for (const fn of hooks.show) fn()
  await flushPromises()
  // the offers are drawn a frame after the first screen, however busy the machine running this is
  await vi.waitFor(() => expect(w.find('[data-testid="home-hot"]').exists()).toBe(true), { timeout: 3000 })
  await flushPromises()
  return w
}

describe('the home tab and the answers in its page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    resetFirstAnswers()
    posts.length = 0
    for (const k of Object.keys(hooks)) hooks[k].length = 0
  })
  afterEach(() => {
    document.getElementById(FIRST_ANSWERS_ID)?.remove()
    document.body.innerHTML = ''
  })

  it('draws the first screen from them without asking, and asks the back end on a refresh', async () => {
    embed(config().API_BASE_URL)
    const w = await open()
    expect(w.text()).toContain('页内分类')
    expect(w.text()).toContain('页内的热门')
    await vi.waitFor(() => expect(w.find('[data-testid="home-superb"]').text()).toContain('页内的精选'), {
      timeout: 3000,
    })
    expect(w.find('img[alt="页内横幅"]').exists()).toBe(true)
    expect(posts).not.toContain(answered.advert)
    expect(posts).not.toContain(answered.menu)
    expect(posts).not.toContain(answered.hot)
    expect(posts).not.toContain(answered.about)
    expect(salephone.value).toBe('400-000-1234')
    for (const fn of hooks.refresh) fn()
    await flushPromises()
    expect(posts).toContain(answered.advert)
    expect(posts).toContain(answered.menu)
    expect(posts.filter((p) => p === answered.hot)).toHaveLength(2)
    w.unmount()
  })

  it.each([
    ['made for another back end', () => embed('https://api.example.com/api')],
    ['stale (a copy of the page kept offline)', () => embed(config().API_BASE_URL, Date.now() - 3_600_000)],
    ['not in the page at all', () => undefined],
  ])('asks the back end when they are %s', async (_, setUp) => {
    setUp()
    const w = await open()
    expect(posts).toContain(answered.advert)
    expect(posts).toContain(answered.menu)
    expect(w.text()).toContain('网络上的热门')
    expect(w.text()).not.toContain('页内')
    w.unmount()
  })

  it('asks for what the first screen does not draw after its first frame, and at once on a later display', async () => {
    embed(config().API_BASE_URL)
    const later = [urls.postMessageNum, urls.postGetConfig]
    const w = mount(Home, { attachTo: document.body })
    for (const fn of hooks.load) fn()
    for (const fn of hooks.show) fn()
    await flushPromises()
    expect(posts.filter((p) => later.includes(p))).toEqual([])
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    expect([...posts].filter((p) => later.includes(p)).sort()).toEqual([...later].sort())
    posts.length = 0
    for (const fn of hooks.show) fn()
    expect(posts).toContain(urls.postMessageNum)
    w.unmount()
  })
})
