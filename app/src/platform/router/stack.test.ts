import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { disposeRouter, freshRouter, type Harness, R } from './test-pages'

let t: Harness
beforeEach(async () => {
  t = await freshRouter()
})
afterEach(() => disposeRouter(t))

describe('page stack', () => {
  it('opens a new instance each time, even of the same route', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(`${R.detail}?goods_id=1`)
    await t.router.navigateTo(`${R.detail}?goods_id=2`)
    expect(t.stack()).toEqual(['home#1', 'detail#2', 'detail#3'])
    expect(t.router.getCurrentPages().map((p) => p.query)).toEqual([{}, { goods_id: '1' }, { goods_id: '2' }])
    // pages below stay mounted but hidden
    expect(t.mounted()).toEqual(['home', 'detail', 'detail*'])
  })

  it('keeps the state of a covered page', async () => {
    await t.router.switchTab(R.home)
    await t.host.find('button.fixture').trigger('click')
    await t.router.navigateTo(R.detail)
    t.router.navigateBack()
    await t.idle()
    expect(t.host.find('button.fixture').text()).toBe('home#1:1')
  })

  it('redirectTo replaces the top page', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await t.router.redirectTo(R.order)
    expect(t.stack()).toEqual(['home#1', 'order#3'])
    expect(t.log).toContain('detail#2 unload')
    expect(t.mounted()).toEqual(['home', 'order*'])
  })

  it('reLaunch closes every page, kept tabs too, and opens one', async () => {
    await t.router.switchTab(R.home)
    await t.router.switchTab(R.my)
    await t.router.navigateTo(R.detail)
    await t.router.reLaunch(R.order)
    expect(t.stack()).toEqual(['order#4'])
    expect(t.mounted()).toEqual(['order*'])
    expect(t.log.filter((l) => l.endsWith('unload'))).toEqual([
      'detail#3 unload',
      'my#2 unload',
      'home#1 unload',
    ])
  })

  it('reLaunch to a tab route opens that tab afresh', async () => {
    await t.router.switchTab(R.home)
    await t.router.reLaunch(R.home)
    expect(t.stack()).toEqual(['home#2'])
    expect(t.mounted()).toEqual(['home*'])
  })

  it('switchTab drops the non-tab pages and keeps each tab instance', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await t.router.navigateTo(R.order)
    await t.router.switchTab(R.my)
    expect(t.stack()).toEqual(['my#4'])
    expect(t.mounted()).toEqual(['home', 'my*'])
    await t.router.switchTab(R.home)
    expect(t.stack()).toEqual(['home#1'])
    expect(t.mounted()).toEqual(['home*', 'my'])
    expect(t.log.filter((l) => l.endsWith('unload'))).toEqual(['order#3 unload', 'detail#2 unload'])
  })

  it('navigateTo a tab route switches to the tab', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await t.router.navigateTo(R.my)
    expect(t.stack()).toEqual(['my#3'])
  })

  it.each([
    [1, ['home#1', 'detail#2', 'order#3']],
    [2, ['home#1', 'detail#2']],
    [3, ['home#1']],
    [99, ['home#1']],
    [0, ['home#1', 'detail#2', 'order#3']],
  ])('navigateBack(%i) closes that many pages, never the first', async (delta, expected) => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await t.router.navigateTo(R.order)
    await t.router.navigateTo(R.cart)
    t.router.navigateBack(delta)
    await t.idle()
    expect(t.stack()).toEqual(expected)
    expect(t.mounted()).toHaveLength(expected.length)
  })

  it('going back from a lone non-tab page lands on the home tab', async () => {
    await t.router.reLaunch(`${R.detail}?goods_id=3`)
    t.router.navigateBack()
    await t.idle()
    expect(t.stack()).toEqual(['home#2'])
    expect(t.log).toContain('detail#1 unload')
  })

  it('going back from a lone tab page does nothing', async () => {
    await t.router.switchTab(R.my)
    t.router.navigateBack()
    await t.idle()
    expect(t.stack()).toEqual(['my#1'])
  })

  it.each([
    ['navigateTo', '/pages/nowhere/index'],
    ['redirectTo', '/pages/nowhere/index?a=1'],
    ['reLaunch', 'pages/tab/home/shopindex/index'],
    ['switchTab', '/pages/nowhere/index'],
    ['switchTab', R.detail],
  ] as const)('%s(%s) rejects and opens nothing', async (op, url) => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await expect(t.router[op](url)).rejects.toThrow(Error)
    expect(t.stack()).toEqual(['home#1', 'detail#2'])
    expect(t.mounted()).toEqual(['home', 'detail*'])
  })

  it('applies navigations in the order asked, even when started together', async () => {
    await t.router.switchTab(R.home)
    await Promise.all([
      t.router.navigateTo(R.detail),
      t.router.navigateTo(R.order),
      t.router.redirectTo(R.cart),
    ])
    expect(t.stack()).toEqual(['home#1', 'detail#2', 'cart#4'])
  })

  it('a second opening of the same address from the same page, asked before the first has come, opens nothing more', async () => {
    await t.router.switchTab(R.home)
    // a double tap on a slow phone: both asked while the first screen is still on its way
    await Promise.all([
      t.router.navigateTo(`${R.detail}?goods_id=1`),
      t.router.navigateTo(`${R.detail}?goods_id=1`),
    ])
    expect(t.stack()).toEqual(['home#1', 'detail#2'])
    // asked again once it has come, from the screen it opened, it opens another
    await t.router.navigateTo(`${R.detail}?goods_id=1`)
    expect(t.stack()).toEqual(['home#1', 'detail#2', 'detail#3'])
  })

  // A screen's answer came after the customer had left it: what it asks for then must not act on
  // the screen that is in front by then.
  type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  const ask = (op: Op, from: unknown) => {
    const asker = { from: from as import('./page').PageInstance }
    if (op === 'navigateBack') {
      t.router.navigateBack(1, asker)
      return t.idle()
    }
    return t.router[op](op === 'switchTab' ? R.my : R.cart, asker)
  }
  it.each<[Op, string[]]>([
    ['navigateTo', ['home#1', 'detail#2', 'cart#3']],
    ['redirectTo', ['home#1', 'cart#3']],
    ['reLaunch', ['cart#3']],
    ['switchTab', ['my#3']],
    ['navigateBack', ['home#1']],
  ])('%s asked by the screen in front applies', async (op, after) => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    await ask(op, t.router.getCurrentPages().at(-1))
    expect(t.stack()).toEqual(after)
  })

  it.each<Op>(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'])(
    '%s asked by a screen closed meanwhile, or covered by another, is dropped',
    async (op) => {
      await t.router.switchTab(R.home)
      await t.router.navigateTo(R.detail)
      const form = t.router.getCurrentPages().at(-1)
      t.router.navigateBack()
      await t.idle()
      await ask(op, form)
      expect(t.stack()).toEqual(['home#1'])
      // covered: the home tab opened another screen above it
      const home = t.router.getCurrentPages().at(-1)
      await t.router.navigateTo(R.order)
      await ask(op, home)
      expect(t.stack()).toEqual(['home#1', 'order#3'])
    },
  )

  it('drops a redirect whose screen is closed by a back press queued before it', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    const form = t.router.getCurrentPages().at(-1)
    // the back press and the answer in the same moment: the back is applied first
    t.router.navigateBack()
    await t.router.redirectTo(R.cart, { from: form })
    expect(t.stack()).toEqual(['home#1'])
  })
})

describe('page lifecycle', () => {
  it('loads with the decoded query, then shows', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(`${R.detail}?goods_id=3&name=%E7%A9%BA%E8%B0%83&bad=50%&x`)
    expect(t.log).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 hide',
      'detail#2 load {"goods_id":"3","name":"空调","bad":"50%","x":""}',
      'detail#2 show',
    ])
  })

  it('shows again on return, hides when covered, unloads when closed', async () => {
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    t.log.length = 0
    t.router.navigateBack()
    await t.idle()
    expect(t.log).toEqual(['detail#2 unload', 'home#1 show'])
  })

  it('hides and shows tab pages on each switch, loading each once', async () => {
    await t.router.switchTab(R.home)
    await t.router.switchTab(R.my)
    await t.router.switchTab(R.home)
    expect(t.log).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 hide',
      'my#2 load {}',
      'my#2 show',
      'my#2 hide',
      'home#1 show',
    ])
  })

  it('follows the app to the background and back', async () => {
    const core = await import('./core')
    const app: string[] = []
    t.router.onAppShow(() => app.push('app show'))
    t.router.onAppHide(() => app.push('app hide'))
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    t.log.length = 0
    core.setAppVisible(false)
    core.setAppVisible(true)
    expect(t.log).toEqual(['detail#2 hide', 'detail#2 show'])
    expect(app).toEqual(['app hide', 'app show'])
  })

  it('runs pull-down handlers only on pages with pull-down refresh, and stops the indicator', async () => {
    await t.router.switchTab(R.home)
    t.router.startPullDownRefresh()
    const refreshing = () => t.host.find('.van-pull-refresh__head').text()
    await t.idle()
    expect(t.log).toContain('home#1 refresh')
    expect(refreshing()).not.toBe('')
    t.router.stopPullDownRefresh()
    await t.idle()
    expect(refreshing()).toBe('')

    await t.router.navigateTo(R.order) // no pull-down refresh on this route
    t.log.length = 0
    t.router.startPullDownRefresh()
    expect(t.log).toEqual([])
  })

  it('never leaves the indicator turning on a page that has pull-down refresh but no handler for it', async () => {
    await t.router.navigateTo(R.rate)
    const head = () => t.host.find('.vm-page__refresh .van-pull-refresh__head').text()
    t.router.startPullDownRefresh()
    await t.idle()
    expect(head()).toBe('')
    // the gesture itself: the widget asks to refresh, the frame finds no handler and stops it
    const refresh = t.host.findComponent({ name: 'van-pull-refresh' })
    refresh.vm.$emit('update:modelValue', true)
    refresh.vm.$emit('refresh')
    await t.idle()
    expect(head()).toBe('')
  })

  it("tells the app when a screen's code cannot be fetched, and the stack stays as it was", async () => {
    await t.router.switchTab(R.home)
    const failed: string[] = []
    t.router.onPageCodeFailure((route) => failed.push(route))
    t.router.setPageResolver(async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    await expect(t.router.navigateTo(R.detail)).rejects.toThrow('Failed to fetch')
    expect(failed).toEqual([R.detail])
    expect(t.stack()).toEqual(['home#1'])
    t.router.onPageCodeFailure(undefined)
  })

  it('reports reaching the bottom once per arrival', async () => {
    await t.router.navigateTo(R.order)
    const body = t.host.find('.vm-page__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      await t.host.find('.vm-page__body').trigger('scroll')
    }
    await scrollTo(300) // 100 px from the end
    await scrollTo(360) // 40 px
    await scrollTo(390)
    await scrollTo(100)
    await scrollTo(400)
    expect(t.log.filter((l) => l.endsWith('bottom'))).toEqual(['order#1 bottom', 'order#1 bottom'])
  })

  it('reports a pull up on a screen too short to scroll, once per pull, and a wheel turned down there', async () => {
    await t.router.navigateTo(R.order)
    const wrapper = t.host.find('.vm-page__body')
    const body = wrapper.element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 600, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    const bottoms = () => t.log.filter((l) => l.endsWith('bottom'))
    const touch = (type: string, y?: number) =>
      body.dispatchEvent(Object.assign(new Event(type), { touches: y === undefined ? [] : [{ clientY: y }] }))
    for (const end of [360, 200]) {
      touch('touchstart', 500)
      touch('touchmove', 480) // not far enough yet
      touch('touchmove', end)
      touch('touchmove', end - 100)
      touch('touchend')
    }
    expect(bottoms()).toEqual(['order#1 bottom', 'order#1 bottom'])
    await wrapper.trigger('wheel', { deltaY: 120 })
    expect(bottoms()).toHaveLength(3)
  })
})

describe('hooks of components inside a page', () => {
  it('attach to their page; a child rendered after the load still gets the query once', async () => {
    const { defineComponent, h, ref } = await import('vue')
    const later = ref(false)
    const Child = (name: string) =>
      defineComponent({
        setup() {
          const page = t.router.usePage()
          t.router.onLoad((q) => t.log.push(`${name}@${page.id} load ${JSON.stringify(q)}`))
          t.router.onShow(() => t.log.push(`${name}@${page.id} show`))
          return () => h('i')
        },
      })
    const First = Child('first')
    const Late = Child('late')
    const Page = defineComponent({ setup: () => () => h('div', [h(First), later.value ? h(Late) : null]) })
    t.router.setPageResolver(async () => Page)
    await t.router.navigateTo(`${R.order}?order_sn=A1`)
    later.value = true
    await t.idle()
    await t.router.navigateTo(R.detail)
    t.router.navigateBack()
    await t.idle()
    expect(t.log).toEqual([
      'first@1 load {"order_sn":"A1"}',
      'first@1 show',
      'late@1 load {"order_sn":"A1"}',
      // the detail page renders both children from the start
      'first@2 load {}',
      'late@2 load {}',
      'first@2 show',
      'late@2 show',
      'first@1 show',
      'late@1 show',
    ])
  })
})
