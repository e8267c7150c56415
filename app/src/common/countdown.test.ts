/*
 * Checks the split of milliseconds into days and clock figures, and the payment countdown that
 * ticks on them. The countdown reads a clock passed in by the test while fake timers drive its
 * ticks, so each test moves both by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownFigures, countdownText, usePaymentCountdown } from './countdown'

describe('countdown figures', () => {
  // Part seconds are dropped, so 999 ms reads as zero, and negative times read as zero too. The
  // day count appears in the text only from a full 86400000 ms.
  it.each([
    [0, '00:00:00', 0],
    [-5000, '00:00:00', 0],
    [999, '00:00:00', 0],
    [1000, '00:00:01', 0],
    [59_999, '00:00:59', 0],
    [3_600_000 + 61_000, '01:01:01', 0],
    [86_400_000 - 1, '23:59:59', 0],
    [86_400_000, '1 天00:00:00', 1],
    [3 * 86_400_000 + 10 * 3_600_000 + 5 * 60_000 + 9_000, '3 天10:05:09', 3],
  ])('%i ms reads %s', (ms, text, day) => {
    const f = countdownFigures(ms)
    expect(countdownText(f)).toBe(text)
    expect(f.day).toBe(day)
  })
})

describe('payment countdown', () => {
  let now = 0
  beforeEach(() => {
    vi.useFakeTimers()
    now = 1_700_000_000_000
  })
  afterEach(() => vi.useRealTimers())

  it('shows zeros before the first computation, then counts every second', () => {
    const cd = usePaymentCountdown(() => {}, () => now)
    expect([cd.figures.day, cd.figures.hour, cd.figures.minute, cd.figures.second]).toEqual([0, '0', '0', '0'])
    // start takes the deadline in seconds since the epoch, so 65 seconds ahead reads 00:01:05.
    cd.start(now / 1000 + 65)
    expect(countdownText(cd.figures)).toBe('00:01:05')
    // The clock moves before the timers, so that the tick sees the new time.
    now += 1000
    vi.advanceTimersByTime(1000)
    expect(countdownText(cd.figures)).toBe('00:01:04')
  })

  it('stops and asks for a reload once at expiry', () => {
    const expire = vi.fn()
    const cd = usePaymentCountdown(expire, () => now)
    cd.start(now / 1000 + 2)
    for (let i = 0; i < 5; i++) {
      now += 1000
      vi.advanceTimersByTime(1000)
    }
    expect(expire).toHaveBeenCalledTimes(1)
    expect(cd.running).toBe(false)
  })

  it('reloads a past-due unpaid order at most once a second, never in a loop', () => {
    let reloads = 0
    const cd: ReturnType<typeof usePaymentCountdown> = usePaymentCountdown(() => {
      reloads++
      cd.start(now / 1000 - 10) // the back end still says unpaid
    }, () => now)
    cd.start(now / 1000 - 10)
    // start must not call the expiry callback itself, even past the deadline: this callback calls
    // start again and would recurse without end. Each expiry waits for a tick, giving three
    // reloads in three seconds.
    expect(reloads).toBe(0)
    for (let i = 0; i < 3; i++) {
      now += 1000
      vi.advanceTimersByTime(1000)
    }
    expect(reloads).toBe(3)
  })

  it('stops the old countdown when started again, and when its screen closes', () => {
    const expire = vi.fn()
    const scope = effectScope()
    const cd = scope.run(() => usePaymentCountdown(expire, () => now))!
    cd.start(now / 1000 + 1)
    // The second start replaces the first deadline, so passing that one after 2 seconds expires
    // nothing.
    cd.start(now / 1000 + 100)
    now += 2000
    vi.advanceTimersByTime(2000)
    expect(expire).not.toHaveBeenCalled()
    scope.stop()
    expect(cd.running).toBe(false)
    // This goes well past the 100 second deadline, so a timer that outlived its scope would call
    // expire.
    now += 200_000
    vi.advanceTimersByTime(200_000)
    expect(expire).not.toHaveBeenCalled()
  })
})
