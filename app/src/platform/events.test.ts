/*
 * Checks the event bus alone, then its ties to page and component lifetimes, and last the events
 * kept for a screen that a reload closed. Listeners and held events live in module-level state, so
 * the tests import the bus dynamically. Where a router takes part, the import comes after the
 * router is created, so both share one module instance. The reload tests start a second router on
 * the history entry the first one left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { disposeRouter, freshRouter, type Harness, R } from './router/test-pages'

describe('event bus', () => {
  // Resetting the modules gives the next import a new, empty listener map; otherwise registrations
  // would carry over between tests.
  afterEach(() => vi.resetModules())

  it('delivers to each listener until it is turned off', async () => {
    const bus = await import('./events')
    const a = vi.fn()
    const b = vi.fn()
    bus.on('CANCELORDER', a)
    bus.on('CANCELORDER', b)
    bus.emit('CANCELORDER', { index: 2 })
    bus.off('CANCELORDER', a)
    bus.emit('CANCELORDER', { index: 3 })
    bus.off('CANCELORDER')
    bus.emit('CANCELORDER', { index: 4 })
    // The first listener is removed by function after index 2, the second by the call without a
    // function after index 3, so index 4 reaches neither.
    expect(a.mock.calls).toEqual([[{ index: 2 }]])
    expect(b.mock.calls).toEqual([[{ index: 2 }], [{ index: 3 }]])
  })

  it('once listens a single time and can be turned off before it fires', async () => {
    const bus = await import('./events')
    const a = vi.fn()
    const b = vi.fn()
    bus.once('setPass', a)
    bus.once('setPass', b)
    // once registers a wrapper, but off compares the function the caller passed, so the original
    // is enough to remove it.
    bus.off('setPass', b)
    bus.emit('setPass')
    bus.emit('setPass')
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).not.toHaveBeenCalled()
  })

  it('keeps delivering when one listener throws', async () => {
    const bus = await import('./events')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const after = vi.fn()
    // The failing listener is registered first, so the second can only be called if the loop goes
    // on after the error.
    bus.on('changeMoney', () => {
      throw new Error('boom')
    })
    bus.on('changeMoney', after)
    bus.emit('changeMoney', { msg: '页面更新' })
    expect(after).toHaveBeenCalledWith({ msg: '页面更新' })
  })
})

describe('useAppEvent', () => {
  let t: Harness
  afterEach(() => disposeRouter(t))

  it('stops listening when the page that listens unloads, leaving other pages listening', async () => {
    t = await freshRouter()
    // same module instance as the harness's router
    const bus = await import('./events')
    const heard: string[] = []
    const Listener = defineComponent({
      setup() {
        const page = t.router.usePage()
        // The page id in front tells the two open pages apart, as both run this same component.
        bus.useAppEvent<{ index: number }>('DELORDER', (p) => heard.push(`${page.id}:${p.index}`))
        return () => h('div')
      },
    })
    t.router.setPageResolver(async () => Listener)
    await t.router.switchTab(R.home)
    await t.router.navigateTo(R.detail)
    bus.emit('DELORDER', { index: 1 })
    t.router.navigateBack()
    await t.router.whenIdle() // unloaded, not yet unmounted
    // Sent between unload and unmount, so it is the page's unload hook that has to stop the
    // listener; waiting for the unmount would let "2:2" through.
    bus.emit('DELORDER', { index: 2 })
    await t.idle()
    bus.emit('DELORDER', { index: 3 })
    // Both pages hear index 1. After the back only page 1 is left to hear 2 and 3.
    expect(heard).toEqual(['1:1', '2:1', '1:2', '1:3'])
  })

  it('stops listening when a component inside a page unmounts', async () => {
    t = await freshRouter()
    const bus = await import('./events')
    const { ref } = await import('vue')
    const heard = vi.fn()
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        bus.useAppEvent('EDITADDRESS', heard)
        return () => h('i')
      },
    })
    const PageWithChild = defineComponent({ setup: () => () => h('div', shown.value ? [h(Child)] : []) })
    t.router.setPageResolver(async () => PageWithChild)
    await t.router.switchTab(R.home)
    bus.emit('EDITADDRESS', { backData: 1 })
    // Removes the child while its page stays open, so only the component's own unmount can end the
    // listening.
    shown.value = false
    await t.idle()
    bus.emit('EDITADDRESS', { backData: 2 })
    expect(heard.mock.calls).toEqual([[{ backData: 1 }]])
  })
})

describe('events sent to a screen a reload closed', () => {
  let t: Harness | undefined
  afterEach(() => disposeRouter(t))

  /**
   * Home, the cart, a detail, an order screen on top; then the page reloads: the router starts
   * again on the same history entry, with the order screen alone. `listening` hear EDITADDRESS.
   */
  async function reloadedOverDetail(listening: string[] = [R.cart, R.detail]) {
    // Starts from an entry without state, so no way back from an earlier test is picked up.
    history.replaceState(null, '', '/')
    let h = await freshRouter()
    await h.router.bootFromLocation()
    await h.router.navigateTo(R.cart)
    await h.router.navigateTo(`${R.detail}?goods_id=3`)
    await h.router.navigateTo(R.order)
    await h.idle()
    // Ends the first run but leaves the history entry alone, because the next router reads its way
    // back from there.
    h.address.stopAddress()
    h.host.unmount()
    h = await freshRouter()
    // Imported again after the second router, since the earlier instance would have its own
    // listeners and held events.
    const bus = await import('./events')
    const heard: string[] = []
    const Page = defineComponent({
      setup() {
        const page = h.router.usePage()
        // the order screen on top is the one that reports
        if (listening.includes(page.route))
          bus.useAppEvent<{ name: string }>('EDITADDRESS', (p) => heard.push(`${page.route}:${p.name}`))
        // Registered after the event listener, so the log also shows whether the held event
        // arrives before this handler runs.
        h.router.onShow(() => heard.push(`${page.route} show`))
        return () => h_('div')
      },
    })
    h.router.setPageResolver(async () => Page)
    await h.router.bootFromLocation()
    await h.idle()
    t = h
    return { h, bus, heard }
  }
  // Inside the helper above, h names the harness and hides Vue's function, so the render function
  // reaches it through this alias. The helper runs only within tests, after this line has been
  // evaluated.
  const h_ = h

  it('reach the screen back opens again once it has loaded, as they reach a screen that stayed open', async () => {
    const { h, bus, heard } = await reloadedOverDetail()
    // Drops the show entry of the order screen, which was logged while booting.
    heard.length = 0
    // nothing listens: the address picked is for the screen under this one
    bus.emit('EDITADDRESS', { name: '李雷' })
    h.router.navigateBack()
    await h.idle()
    expect(heard).toEqual([`${R.detail}:李雷`, `${R.detail} show`])
  })

  it('go no further than that screen', async () => {
    // the detail does not take the address: the cart opened again after it must not get it either
    const { h, bus, heard } = await reloadedOverDetail([R.cart])
    // The detail opens next and does not listen, so the held address must be dropped there and not
    // wait for the cart.
    bus.emit('EDITADDRESS', { name: '李雷' })
    h.router.navigateBack()
    await h.idle()
    heard.length = 0
    h.router.navigateBack()
    await h.idle()
    expect(heard).toEqual([`${R.cart} show`])
  })

  it('are not held while no screen waits below', async () => {
    history.replaceState(null, '', '/')
    t = await freshRouter()
    await t.router.bootFromLocation()
    await t.idle()
    const bus = await import('./events')
    const heard = vi.fn()
    // The home screen was opened with nothing below it, so emit finds no listener and keeps
    // nothing. The detail opened afterwards listens too late.
    bus.emit('EDITADDRESS', { name: '李雷' })
    const Page = defineComponent({
      setup() {
        bus.useAppEvent('EDITADDRESS', heard)
        return () => h('div')
      },
    })
    t.router.setPageResolver(async () => Page)
    await t.router.navigateTo(R.detail)
    await t.idle()
    expect(heard).not.toHaveBeenCalled()
  })
})
