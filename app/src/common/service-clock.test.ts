import { describe, expect, it } from 'vitest'
import { msToServiceMidnight } from './service-clock'

describe('the next midnight of the service’s clock', () => {
  it.each([
    // [the moment, minutes to Beijing's next midnight]
    ['2026-12-31T15:59:00Z', 1], // 23:59 in Beijing
    ['2026-12-31T16:00:00Z', 24 * 60], // midnight itself: the next one is a day away
    ['2026-12-31T16:01:00Z', 24 * 60 - 1],
    ['2027-01-01T00:00:00Z', 16 * 60], // 08:00 in Beijing
    ['2028-02-28T16:30:00Z', 24 * 60 - 30], // 29 Feb 00:30 of a leap year
    ['1969-12-31T20:00:00Z', 20 * 60], // before the epoch: 04:00 in Beijing
  ])('from %s is %i minutes', (at, minutes) => {
    expect(msToServiceMidnight(Date.parse(at))).toBe(minutes * 60_000)
  })
})
