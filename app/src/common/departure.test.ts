import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PAGE_KEY } from '@/platform/router/context'
import type { PageRecord } from '@/platform/router/page'
import { type Departure, useDeparture } from './departure'

// the open pages as the router would report them, bottom to top
const pages: unknown[] = []
vi.mock('@/platform/router', async (real) => ({
  ...(await real<typeof import('@/platform/router')>()),
  getCurrentPages: () => pages,
}))

let departure!: Departure
const Screen = defineComponent({
  setup() {
    departure = useDeparture()
    return () => h('div')
  },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useDeparture', () => {
  it('is pending from the call until it has left, and leaves once however often it is asked', () => {
    mount(Screen)
    const go = vi.fn()
    expect(departure.pending()).toBe(false)
    departure.after(300, go)
    departure.after(300, go)
    expect(departure.pending()).toBe(true)
    vi.advanceTimersByTime(299)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(go).toHaveBeenCalledTimes(1)
    expect(departure.pending()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('can leave again once the first departure has happened (a screen opened forward and come back from)', () => {
    mount(Screen)
    const go = vi.fn()
    departure.after(800, go)
    vi.advanceTimersByTime(800)
    departure.after(800, go)
    vi.advanceTimersByTime(800)
    expect(go).toHaveBeenCalledTimes(2)
  })

  it('never leaves for a screen that was closed before its departure was due', () => {
    const w = mount(Screen)
    const go = vi.fn()
    departure.after(300, go)
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(go).not.toHaveBeenCalled()
  })

  it('never leaves for a screen closed while its submission was on its way (the answer asks after the close)', () => {
    const w = mount(Screen)
    const go = vi.fn()
    w.unmount()
    departure.after(300, go)
    vi.advanceTimersByTime(1000)
    expect(go).not.toHaveBeenCalled()
    expect(departure.pending()).toBe(false)
  })

  it('stays put when another screen has come in front of its own by the time it is due', () => {
    const own = { id: 1 } as unknown as PageRecord
    const go = vi.fn()
    mount(Screen, { global: { provide: { [PAGE_KEY as symbol]: own } } })
    pages.splice(0, pages.length, own)
    departure.after(300, go)
    // a link in the toast's moment opened a screen above it
    pages.push({ id: 2 })
    vi.advanceTimersByTime(300)
    expect(go).not.toHaveBeenCalled()
    expect(departure.pending()).toBe(false)
    // back in front, a later departure goes
    pages.pop()
    departure.after(300, go)
    vi.advanceTimersByTime(300)
    expect(go).toHaveBeenCalledTimes(1)
  })
})
