import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { disposeRouter, freshRouter, type Harness, R } from './test-pages'

/*
 * The test DOM lays nothing out, so the boxes get a small layout of their own: a page box is 600 px
 * tall while its screen is on show, a box marked `data-box` 400 px, and the content of a box is as
 * tall as the `data-h` of the elements in it add up to.
 */
const PAGE_PX = 600
const BOX_PX = 400

function fakeLayout(): void {
  const boxOf = (el: Element) => el.parentElement?.closest('[data-box], .vm-page__body')
  const height = (el: HTMLElement) => {
    if (el.closest<HTMLElement>('section.vm-page')?.style.display === 'none') return 0
    if (el.classList.contains('vm-page__body')) return PAGE_PX
    return el.hasAttribute('data-box') ? BOX_PX : 0
  }
  const content = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLElement>('[data-h]')]
      .filter((c) => boxOf(c) === el)
      .reduce((sum, c) => sum + Number(c.dataset.h), 0)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return height(this) ? 390 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const own = height(this)
    return own && Math.max(own, content(this))
  })
}

/** Whether the screens have their content yet (the answer to their first request). */
const drawn = ref(true)
/** How tall each route's content is once drawn. */
let tall: Record<string, number> = {}

/** A screen of `tall[route]` px, drawn once `drawn` is set; the category route scrolls in a column. */
const screenOf = (path: string) =>
  defineComponent({
    render: () => {
      const rows = drawn.value ? h('div', { 'data-h': tall[path] ?? 0 }) : null
      return path === R.cate
        ? h('div', { 'data-h': PAGE_PX }, [h('div', { 'data-box': '', style: 'overflow-y: auto' }, [rows])])
        : h('div', [rows])
    },
  })

let t: Harness | undefined
afterEach(() => {
  disposeRouter(t)
  t = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
  drawn.value = true
  tall = {}
})

async function start(): Promise<Harness> {
  t = await freshRouter()
  t.router.setPageResolver(async (path) => screenOf(path))
  await t.router.bootFromLocation()
  await settled(t)
  return t
}

/** Waits for the navigations, the DOM's notes of what changed, and a frame. */
async function settled(h: Harness): Promise<void> {
  await h.idle()
  await new Promise((r) => setTimeout(r, 40))
}

async function bootAt(hash: string): Promise<Harness> {
  history.replaceState(null, '', `/${hash}`)
  return start()
}

/** Leaves the page as a reload does, then starts the app again on the same history entry. */
async function reload(h: Harness): Promise<Harness> {
  window.dispatchEvent(new Event('beforeunload'))
  h.address.stopAddress()
  h.host.unmount()
  return start()
}

async function pressBack(h: Harness): Promise<void> {
  history.back()
  await settled(h)
}

/** The scroll box of the screen on top: its page box, or the category column. */
function topBox(h: Harness): HTMLElement {
  const section = h.host
    .findAll('section.vm-page')
    .find((s) => (s.element as HTMLElement).style.display !== 'none')
  const el = section?.element as HTMLElement
  return el.querySelector<HTMLElement>('[data-box]') ?? (el.querySelector('.vm-page__body') as HTMLElement)
}

const state = () => history.state as { below?: string[]; offsets?: number[] }

describe('a reload keeps where each screen was scrolled to', () => {
  /** The home tab scrolled to 250 → a long list scrolled to 1200 → a detail scrolled to 400. */
  async function scrolledStack(): Promise<Harness> {
    fakeLayout()
    tall = { [R.home]: 900, [R.rate]: 5000, [R.detail]: 3000 }
    const h = await bootAt('')
    topBox(h).scrollTop = 250
    await h.router.navigateTo(R.rate)
    topBox(h).scrollTop = 1200
    await h.router.navigateTo(`${R.detail}?goods_id=3`)
    topBox(h).scrollTop = 400
    return h
  }

  it('writes the offset of a screen as it is covered, and of the top one as the app is left', async () => {
    const h = await scrolledStack()
    expect(state()).toMatchObject({ below: [R.home, R.rate], offsets: [250, 1200, 0] })
    window.dispatchEvent(new Event('beforeunload'))
    expect(state().offsets).toEqual([250, 1200, 400])
    // scrolling alone writes nothing
    topBox(h).scrollTop = 450
    topBox(h).dispatchEvent(new Event('scroll'))
    expect(state().offsets).toEqual([250, 1200, 400])
  })

  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the app being hidden',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
  ])('writes the top offset on %s', async (_case, leave) => {
    await scrolledStack()
    leave()
    expect(state().offsets).toEqual([250, 1200, 400])
  })

  it('brings the top screen back at its offset once its content is drawn, then each screen back opens', async () => {
    const h0 = await scrolledStack()
    drawn.value = false
    const h = await reload(h0)
    expect(h.stack()).toEqual(['detail#1'])
    // nothing to scroll yet: the offset waits for the content, and stays in the entry meanwhile
    expect(topBox(h).scrollTop).toBe(0)
    window.dispatchEvent(new Event('beforeunload'))
    expect(state().offsets).toEqual([250, 1200, 400])
    drawn.value = true
    await settled(h)
    expect(topBox(h).scrollTop).toBe(400)

    drawn.value = false
    await pressBack(h)
    expect(h.stack()).toEqual(['rate#2'])
    expect(topBox(h).scrollTop).toBe(0)
    drawn.value = true
    await settled(h)
    expect(topBox(h).scrollTop).toBe(1200)
    await pressBack(h)
    expect(h.stack()).toEqual(['home#3'])
    expect(topBox(h).scrollTop).toBe(250)
  })

  it('keeps the offset of a screen that scrolls in a box of its own (the category column)', async () => {
    fakeLayout()
    tall = { [R.cate]: 4000 }
    const h = await bootAt(`#${R.cate}`)
    topBox(h).scrollTop = 1800
    await h.router.navigateTo(R.detail)
    expect(state().offsets).toEqual([1800, 0])
    const after = await reload(h)
    await pressBack(after)
    expect(after.stack()).toEqual(['cate#2'])
    expect(topBox(after).scrollTop).toBe(1800)
  })

  it.each([
    ['the content stays shorter than the offset', { [R.detail]: 700 }, () => undefined, 0],
    ['the customer touched the screen first', {}, () => window.dispatchEvent(new Event('touchstart')), 0],
    ['the customer turned the wheel first', {}, () => window.dispatchEvent(new Event('wheel')), 0],
    ['the customer scrolled first', {}, (h: Harness) => (topBox(h).scrollTop = 80), 80],
  ])('leaves the screen where it is when %s', async (_case, heights, act, at) => {
    const h0 = await scrolledStack()
    Object.assign(tall, heights)
    drawn.value = false
    const h = await reload(h0)
    act(h)
    drawn.value = true
    await settled(h)
    expect(topBox(h).scrollTop).toBe(at)
  })

  it('leaves a screen at the top when it was covered before its content came', async () => {
    const h0 = await scrolledStack()
    drawn.value = false
    const h = await reload(h0)
    await h.router.navigateTo(R.cart)
    h.router.navigateBack()
    await settled(h)
    drawn.value = true
    await settled(h)
    expect(h.stack()).toEqual(['detail#1'])
    expect(topBox(h).scrollTop).toBe(0)
  })

  it('gives up waiting after a while, so late content does not move the screen', async () => {
    const h0 = await scrolledStack()
    drawn.value = false
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const h = await reload(h0)
    const { SCROLL_BACK_WAIT_MS } = await import('./scroll')
    vi.advanceTimersByTime(SCROLL_BACK_WAIT_MS)
    vi.useRealTimers()
    drawn.value = true
    await settled(h)
    expect(topBox(h).scrollTop).toBe(0)
  })
})

describe('offsets of an entry it did not write', () => {
  /** Starts on the order screen from an entry as given, all screens long enough for any offset. */
  async function bootWith(entry: Record<string, unknown>): Promise<Harness> {
    fakeLayout()
    tall = { [R.order]: 9000, [R.detail]: 9000, [R.cart]: 9000 }
    history.replaceState(null, '', `/#${R.order}`)
    history.replaceState({ __page: 'top', n: 1, below: [R.detail, R.cart], ...entry }, '', `/#${R.order}`)
    return start()
  }

  /** The offsets the screens come back at: the top one, then each one back opens. */
  async function walk(h: Harness, screens: number): Promise<number[]> {
    const seen = [topBox(h).scrollTop]
    while (seen.length < screens) {
      await pressBack(h)
      seen.push(topBox(h).scrollTop)
    }
    return seen
  }

  it.each([
    ['none, as older code wrote it', {}, [0, 0, 0]],
    ['its own, rounded to whole pixels', { offsets: [100, 200.6, 300] }, [300, 201, 100]],
    ['not a list', { offsets: '100,200,300' }, [0, 0, 0]],
    ['a list that does not match the screens', { offsets: [100, 300] }, [0, 0, 0]],
    ['bad values, each taken as none', { offsets: ['100', -200, Number.POSITIVE_INFINITY] }, [0, 0, 0]],
    ['huge, or not a number', { offsets: [1e12, Number.NaN, 5000] }, [5000, 0, 0]],
    [
      'beside an address it drops, still each its own screen',
      { below: [R.detail, 42, '/pages/nowhere/index', R.cart], offsets: [100, 1, 2, 300, 400] },
      [400, 300, 100],
    ],
    // back from a lone screen leads to the home tab, which has no offset of its own
    ['of a lone screen', { below: 'damaged', offsets: [700] }, [700, 0]],
  ])('takes offsets that are %s', async (_case, entry, seen) => {
    const h = await bootWith(entry)
    expect(await walk(h, seen.length)).toEqual(seen)
  })
})
