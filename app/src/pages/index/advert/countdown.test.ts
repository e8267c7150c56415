import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startAdvertCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('launch advert countdown', () => {
  it('reads 5 for two seconds, then 4 … 1, and leaves once, 6 s after the start', () => {
    const shown: number[] = []
    const done = vi.fn()
    startAdvertCountdown(5, (s) => shown.push(s), done)
    vi.advanceTimersByTime(5999)
    expect(shown).toEqual([5, 4, 3, 2, 1])
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
    expect(done).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(10_000)
    expect(done).toHaveBeenCalledTimes(1)
    expect(shown).toHaveLength(6)
  })

  it('stopped early (skip, "进入APP") never leaves by itself', () => {
    const done = vi.fn()
    const onTick = vi.fn()
    const c = startAdvertCountdown(5, onTick, done)
    vi.advanceTimersByTime(2500)
    c.stop()
    vi.advanceTimersByTime(10_000)
    expect(onTick).toHaveBeenCalledTimes(2)
    expect(done).not.toHaveBeenCalled()
  })
})
