import { describe, expect, it } from 'vitest'
import { freshOrderSn } from './order-sn.ts'

// 2026-01-10 10:00:00 in Beijing
const NOW = Date.UTC(2026, 0, 10, 2, 0, 0)

describe('order numbers', () => {
  it.each([
    ['', /^20260110100000\d{6}$/],
    ['G', /^G20260110100000\d{6}$/],
  ])('prefix %j: time to the second and six digits', (prefix, shape) => {
    expect(freshOrderSn(prefix, NOW, () => false)).toMatch(shape)
  })

  it('draws again while the number is taken, so a second in a rush never repeats one', () => {
    const taken = new Set<string>()
    // far more than six random digits would give without a clash within one second
    for (let i = 0; i < 20_000; i++) taken.add(freshOrderSn('', NOW, (sn) => taken.has(sn)))
    expect(taken.size).toBe(20_000)
  })
})
