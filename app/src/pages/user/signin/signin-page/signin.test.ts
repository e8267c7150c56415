import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

// the sign-in detail's answers, held until the case lets each go
const asks: { start_time: string; answer: (days: string[]) => void }[] = []
vi.mock('@/common/api/urls', () => ({ apiUrls: () => new Proxy({}, { get: (_t, name) => String(name) }) }))
vi.mock('@/common/api/client', () => ({
  api: {
    post: (url: string, body: { start_time?: string }) => {
      if (url !== 'postUserSigninDetail') return Promise.resolve({ data: { code: 1, msg: '', data: {} } })
      return new Promise((resolve) => {
        asks.push({
          start_time: String(body.start_time),
          answer: (days) =>
            resolve({
              data: {
                code: 1,
                msg: '',
                data: {
                  sign_total: days.length,
                  today: 0,
                  week_sign_info: days.map((d) => ({ create_time: `${d} 09:00:00` })),
                },
              },
            }),
        })
      })
    },
  },
}))
vi.mock('@/common/message', () => ({ message: { info: () => undefined } }))
vi.mock('@/components/CustomNavBar.vue', () => ({ default: { template: '<header />' } }))
vi.mock('@/platform/router', () => ({ onLoad: (fn: () => void) => fn() }))

const { default: Page } = await import('./index.vue')
const signed = (w: ReturnType<typeof mount>) => w.findAll('.cal__day--signed .cal__num').map((d) => d.text())
const month = (w: ReturnType<typeof mount>) => w.find('.cal__title').text()

afterEach(() => {
  vi.useRealTimers()
  asks.length = 0
})

describe('the sign-in calendar', () => {
  it('shows and asks for the month of the service’s day by name, wherever the phone is: late on 31 Dec in UTC it is January in Beijing', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-31T17:30:00Z'), toFake: ['Date'] })
    const w = mount(Page)
    await flushPromises()
    expect(month(w)).toBe('2027年1月')
    expect(asks.map((a) => a.start_time)).toEqual(['2027-01'])
    asks[0].answer(['2027-01-01'])
    await flushPromises()
    expect(signed(w)).toEqual(['1'])
    expect(w.find('.cal__day--today .cal__num').text()).toBe('1')
  })

  it('moves today on and asks for the new month when the service’s day turns while it is open', async () => {
    vi.useFakeTimers({
      now: new Date('2026-12-31T15:59:00Z'),
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
    })
    const w = mount(Page)
    await flushPromises()
    expect(month(w)).toBe('2026年12月')
    expect(w.find('.cal__day--today .cal__num').text()).toBe('31')
    await vi.advanceTimersByTimeAsync(2 * 60_000)
    await flushPromises()
    expect(month(w)).toBe('2027年1月')
    expect(w.find('.cal__day--today .cal__num').text()).toBe('1')
    expect(asks.map((a) => a.start_time)).toEqual(['2026-12', '2027-01'])
    w.unmount()
  })

  it('shows the marks of the month asked last when months are switched faster than the answers come', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-24T04:00:00Z'), toFake: ['Date'] })
    const w = mount(Page)
    await flushPromises()
    asks[0].answer(['2026-12-20', '2026-12-22'])
    await flushPromises()
    await w.find('[aria-label="上个月"]').trigger('click')
    await w.find('[aria-label="下个月"]').trigger('click')
    expect(asks.map((a) => a.start_time)).toEqual(['2026-12', '2026-11', '2026-12'])
    // December's answer comes first, November's late
    asks[2].answer(['2026-12-20', '2026-12-22'])
    await flushPromises()
    asks[1].answer(['2026-11-03'])
    await flushPromises()
    expect(month(w)).toBe('2026年12月')
    expect(signed(w)).toEqual(['20', '22'])
  })
})
