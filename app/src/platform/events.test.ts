import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { disposeRouter, freshRouter, type Harness, R } from './router/test-pages'

describe('event bus', () => {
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
    expect(a.mock.calls).toEqual([[{ index: 2 }]])
    expect(b.mock.calls).toEqual([[{ index: 2 }], [{ index: 3 }]])
  })

  it('once listens a single time and can be turned off before it fires', async () => {
    const bus = await import('./events')
    const a = vi.fn()
    const b = vi.fn()
    bus.once('setPass', a)
    bus.once('setPass', b)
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
    bus.emit('DELORDER', { index: 2 })
    await t.idle()
    bus.emit('DELORDER', { index: 3 })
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
    shown.value = false
    await t.idle()
    bus.emit('EDITADDRESS', { backData: 2 })
    expect(heard.mock.calls).toEqual([[{ backData: 1 }]])
  })
})
