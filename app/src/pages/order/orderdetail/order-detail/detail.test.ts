/*
 * Checks that nowText gives Beijing time to the minute.
 */
import { describe, expect, it } from 'vitest'
import { nowText } from './detail'

describe("the time change picker's starting value", () => {
  // Beijing is eight hours ahead of UTC, so 15:59:30Z reads 23:59, its seconds cut off rather than
  // rounded.
  it.each([
    ['a moment in the morning', '2026-12-24T08:43:00Z', '2026-12-24 16:43'],
    ['the last minutes of a year in Beijing', '2026-12-31T15:59:30Z', '2026-12-31 23:59'],
    ['a new year in Beijing, still the old one in UTC', '2026-12-31T16:01:00Z', '2027-01-01 00:01'],
    ['the leap day', '2028-02-29T01:05:00Z', '2028-02-29 09:05'],
  ])('%s reads as Beijing time, whatever zone the phone is in', (_, iso, text) => {
    expect(nowText(new Date(iso))).toBe(text)
  })
})
