/*
 * Tests the router against the browser's real address and history: starting from a hash, keeping
 * the hash in step with the top page, the back button, addresses typed by hand, and the way back
 * after a reload. Entries such as "detail#2" give the page's name and its number in the running
 * router, so a page built again shows a new number. Each test boots a fresh router from a prepared
 * history entry and waits for it to go idle before looking at the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as h2 } from 'vue'
import { disposeRouter, freshRouter, type Harness, R } from './test-pages'

let t: Harness | undefined
afterEach(() => {
  disposeRouter(t)
  t = undefined
  // Some tests replace history.back with a stub; left in place, it would stop later back presses
  // from doing anything.
  vi.restoreAllMocks()
})

/**
 * The entry is replaced with null state, so the router sees a plain first visit with no saved way
 * back.
 */
async function bootAt(hash: string): Promise<Harness> {
  history.replaceState(null, '', `/${hash}`)
  t = await freshRouter()
  await t.router.bootFromLocation()
  await t.idle()
  return t
}

/** The browser's back button, as a phone's back gesture reaches the page. */
async function pressBack(h: Harness): Promise<void> {
  history.back()
  // history.back() returns at once and popstate follows later, so the wait gives the event time to
  // arrive before the router is asked whether it is idle.
  await new Promise((r) => setTimeout(r, 20))
  await h.idle()
}

describe('start from the address', () => {
  // An empty or unknown address falls back to home and the hash is rewritten to match. A known one
  // is kept with its percent-encoding as it was.
  it.each([
    ['', ['home#1'], `#${R.home}`],
    ['#/pages/nowhere/index?x=1', ['home#1'], `#${R.home}`],
    [`#${R.my}`, ['my#1'], `#${R.my}`],
    [`#${R.detail}?goods_id=3&t=%E7%A9%BA`, ['detail#1'], `#${R.detail}?goods_id=3&t=%E7%A9%BA`],
  ])('address "%s" opens %j alone', async (hash, stack, shown) => {
    const h = await bootAt(hash)
    expect(h.stack()).toEqual(stack)
    expect(location.hash).toBe(shown)
  })

  it('opens a tab route through switchTab, so the tab bar shows', async () => {
    const h = await bootAt(`#${R.my}`)
    expect(h.host.find('.vm-tabbar').exists()).toBe(true)
  })

  it('passes the query of the address to the page', async () => {
    const h = await bootAt(`#${R.detail}?goods_id=3&t=%E7%A9%BA`)
    expect(h.log[0]).toBe('detail#1 load {"goods_id":"3","t":"空"}')
  })

  it('runs the app show handlers once the first page is open, and for late handlers too', async () => {
    history.replaceState(null, '', '/')
    t = await freshRouter()
    const seen: string[] = []
    const h = t
    // Records the stack at the moment the handler runs, which proves that the first page was
    // already open by then.
    h.router.onAppShow(() => seen.push(`early ${h.stack().join()}`))
    await h.router.bootFromLocation()
    h.router.onAppShow(() => seen.push('late'))
    await h.idle()
    expect(seen).toEqual(['early home#1', 'late'])
  })
})

describe('address bar follows the stack', () => {
  it('shows the top page with its original query', async () => {
    const h = await bootAt('')
    await h.router.navigateTo(`${R.detail}?goods_id=3&k=%20`)
    // The query stays as it was passed: "%20" is not decoded or written another way.
    expect(location.hash).toBe(`#${R.detail}?goods_id=3&k=%20`)
    h.router.navigateBack()
    await h.idle()
    expect(location.hash).toBe(`#${R.home}`)
  })
})

describe('back button', () => {
  it('goes back one page', async () => {
    const h = await bootAt('')
    await h.router.navigateTo(R.detail)
    await h.router.navigateTo(R.order)
    await pressBack(h)
    expect(h.stack()).toEqual(['home#1', 'detail#2'])
    await pressBack(h)
    expect(h.stack()).toEqual(['home#1'])
    expect(location.hash).toBe(`#${R.home}`)
  })

  it('from a page opened alone by its address, leads to the home tab', async () => {
    const h = await bootAt(`#${R.detail}?goods_id=3`)
    await pressBack(h)
    // Nothing lies under the detail, so home is opened as a new page and takes number 2.
    expect(h.stack()).toEqual(['home#2'])
  })

  it('closes an open popup first, and only then leaves the page', async () => {
    const h = await bootAt('')
    await h.router.navigateTo(R.detail)
    const closed = vi.fn()
    // Stands in for a popup that closes itself and takes its handler away on the first press.
    const unregister = h.router.pushBackHandler(() => {
      closed()
      unregister()
    })
    await pressBack(h)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual(['home#1', 'detail#2'])
    // the next press must reach us again rather than leave the app
    expect(history.state).toMatchObject({ __page: 'top' })
    expect(location.hash).toBe(`#${R.detail}`)
    await pressBack(h)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual(['home#1'])
  })

  it('calls the most recent handler, and not one left by a covered page', async () => {
    const h = await bootAt('')
    const calls: string[] = []
    h.router.pushBackHandler(() => calls.push('home popup'))
    await h.router.navigateTo(R.detail)
    h.router.pushBackHandler(() => calls.push('sheet'))
    h.router.pushBackHandler(() => calls.push('preview'))
    await pressBack(h)
    await pressBack(h)
    await pressBack(h)
    // The presses go to the preview, then the sheet, then the page itself. Each handler is used up
    // by its press, and the one from the covered home page is not called.
    expect(calls).toEqual(['preview', 'sheet'])
    expect(h.stack()).toEqual(['home#1'])
  })

  it('an unregistered handler no longer catches the press', async () => {
    const h = await bootAt('')
    await h.router.navigateTo(R.detail)
    const fn = vi.fn()
    // Registers and unregisters in one go, as the call returns the function that removes the
    // handler.
    h.router.pushBackHandler(fn)()
    await pressBack(h)
    expect(fn).not.toHaveBeenCalled()
    expect(h.stack()).toEqual(['home#1'])
  })

  it('on a lone tab page steps out of the app instead of re-arming', async () => {
    const h = await bootAt(`#${R.my}`)
    // Stubbed so the test page does not really leave. The event below imitates the browser
    // arriving at the entry beneath the app's top one.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __page: 'base', n: 0 } }))
    await h.idle()
    expect(back).toHaveBeenCalledTimes(1)
    expect(h.stack()).toEqual(['my#1'])
  })
})

describe('address typed while running', () => {
  function typeAddress(hash: string): void {
    // What a browser does when the user edits the address: a new entry without state, then popstate.
    history.pushState(null, '', `/${hash}`)
    // pushState fires no popstate by itself, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  it('opens the screen on top through the navigator the app set', async () => {
    const h = await bootAt('')
    const asked: string[] = []
    h.router.setAddressNavigator((url) => {
      asked.push(url)
      void h.router.navigateTo(url)
    })
    typeAddress(`#${R.order}?order_sn=A1`)
    await h.idle()
    // The navigator gets the route with its query but without the leading "#".
    expect(asked).toEqual([`${R.order}?order_sn=A1`])
    expect(h.stack()).toEqual(['home#1', 'order#2'])
    await pressBack(h)
    expect(h.stack()).toEqual(['home#1'])
  })

  it('ignores an unknown route and shows the current page again', async () => {
    const h = await bootAt('')
    const asked = vi.fn()
    h.router.setAddressNavigator(asked)
    typeAddress('#/pages/nowhere/index')
    await h.idle()
    // An unknown route is turned away before the navigator is asked, and the hash goes back to the
    // open page.
    expect(asked).not.toHaveBeenCalled()
    expect(location.hash).toBe(`#${R.home}`)
  })
})

describe('a reload keeps the way back', () => {
  /** Reloads the page: the router starts again from scratch on the same history entry. */
  async function reload(h: Harness, options: Parameters<Harness['router']['bootFromLocation']>[0] = {}) {
    // The old router and its view are shut down first, while the history entry stays as the only
    // thing handed to the next one.
    h.address.stopAddress()
    h.host.unmount()
    t = await freshRouter()
    await t.router.bootFromLocation(options)
    await t.idle()
    return t
  }

  // Leaves home, detail and order open, with order on top.
  async function deepStack(): Promise<Harness> {
    const h = await bootAt('')
    await h.router.navigateTo(`${R.detail}?goods_id=3`)
    await h.router.navigateTo(`${R.order}?order_sn=A1`)
    return h
  }

  it('opens the reloaded screen alone, and back walks the screens that were under it', async () => {
    const h = await reload(await deepStack())
    expect(h.stack()).toEqual(['order#1'])
    expect(h.host.find('[aria-label="返回"]').exists()).toBe(true)
    await pressBack(h)
    // The detail is built anew when back reaches it, so it has a new number and loads again with
    // its saved query.
    expect(h.stack()).toEqual(['detail#2'])
    expect(h.log).toContain('detail#2 load {"goods_id":"3"}')
    expect(location.hash).toBe(`#${R.detail}?goods_id=3`)
    await pressBack(h)
    expect(h.stack()).toEqual(['home#3'])
    // at the home tab the back key leaves the app again
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { __page: 'base', n: 0 } }))
    await h.idle()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('survives a second reload half way back', async () => {
    const first = await reload(await deepStack())
    await pressBack(first)
    // By now only home is left below the detail. The second reload finds it only if the first back
    // wrote the shortened list to the history.
    const h = await reload(first)
    expect(h.stack()).toEqual(['detail#1'])
    await pressBack(h)
    expect(h.stack()).toEqual(['home#2'])
  })

  // Before the reload the stack is home, detail, order, cart, and the cart then stands alone.
  // Going back 2 passes over the order without opening it and builds the detail as number 2; going
  // back 9 stops at the lowest screen, home.
  it.each([
    ['back two at once', 2, ['detail#2']],
    ['back further than there is', 9, ['home#2']],
  ])('%s from the reloaded screen', async (_case, delta, stack) => {
    const h0 = await deepStack()
    await h0.router.navigateTo(R.cart)
    const h = await reload(h0)
    h.router.navigateBack(delta)
    await h.idle()
    expect(h.stack()).toEqual(stack)
  })

  it('keeps the way back under screens opened after the reload', async () => {
    const h = await reload(await deepStack())
    await h.router.navigateTo(R.cart)
    h.router.navigateBack(2)
    await h.idle()
    // One step closes the cart opened since the reload. The other leaves the reloaded order for
    // the detail saved under it, which becomes the third page of this router.
    expect(h.stack()).toEqual(['detail#3'])
  })

  it.each([
    // a tab has nothing under it; a lone screen goes back to the home tab
    ['a tab switch', (h: Harness) => h.router.switchTab(R.my), ['my#2']],
    ['a relaunch', (h: Harness) => h.router.reLaunch(R.cart), ['home#3']],
  ])('forgets it after %s', async (_case, act, afterBack) => {
    // The order is number 1 after the reload and the new page takes number 2. The tab has nowhere
    // to go back to and stays "my#2"; the relaunched cart leads to a new home, "home#3".
    const h = await reload(await deepStack())
    await act(h)
    h.router.navigateBack(1)
    await h.idle()
    expect(h.stack()).toEqual(afterBack)
  })

  it('passes over a screen that may not open now, and one whose code does not load', async () => {
    const h0 = await bootAt('')
    await h0.router.navigateTo(R.my)
    await h0.router.navigateTo(R.cart)
    await h0.router.navigateTo(`${R.detail}?goods_id=3`)
    await h0.router.navigateTo(R.login)
    await h0.router.navigateTo(R.order)
    const asked: string[] = []
    const h = await reload(h0, {
      mayReopen: (url) => {
        asked.push(url)
        return url !== R.login
      },
    })
    const resolve = vi.fn()
    // Replaced only after the reload, so the order screen is already open and just the screens
    // reached by going back use it.
    h.router.setPageResolver(async (path) => {
      resolve(path)
      if (path === R.detail) throw new Error('offline')
      return defineComponent({ render: () => h2('p', path) })
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await pressBack(h)
    // Candidates are asked from the nearest down: login is refused, the detail may open but fails
    // to load, and the cart opens. The tab below is not asked about, and the failed detail uses up
    // no page number.
    expect(asked).toEqual([R.login, `${R.detail}?goods_id=3`, R.cart])
    expect(h.stack()).toEqual(['cart#2'])
  })

  it('ignores a way back it did not write', async () => {
    history.replaceState(null, '', `/#${R.order}`)
    // A way back with foreign values mixed in. Only the detail and the cart are strings naming
    // known routes, so the other three entries have to be skipped.
    history.replaceState(
      {
        __page: 'top',
        n: 1,
        below: [R.detail, 42, '/pages/nowhere/index', 'javascript:alert(1)', `${R.cart}?a=1`],
      },
      '',
      `/#${R.order}`,
    )
    t = await freshRouter()
    await t.router.bootFromLocation()
    await t.idle()
    await pressBack(t)
    // The last entry in the list is the nearest screen, so the cart comes first and the detail
    // follows on the next press.
    expect(t.stack()).toEqual(['cart#2'])
    expect(location.hash).toBe(`#${R.cart}?a=1`)
    await pressBack(t)
    expect(t.stack()).toEqual(['detail#3'])
  })
})
