import { describe, expect, it } from 'vitest'
import { distribution, formatMs, percentile, percentileOfSorted } from '../bench/stats'

describe('percentile', () => {
  it.each([
    ['median of an even count is the mean of the middle two', [4, 1, 3, 2], 50, 2.5],
    ['median of an odd count is the middle one', [9, 1, 5], 50, 5],
    ['p0 and p100 are the ends', [7, 3, 5], 0, 3],
    ['p100 is the maximum', [7, 3, 5], 100, 7],
    ['p99 of 1..100 interpolates below the maximum', Array.from({ length: 100 }, (_, i) => i + 1), 99, 99.01],
    ['p90 between ranks', [10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 90, 91],
    ['one value is every percentile', [42], 99, 42],
  ])('%s', (_name, values, p, want) => {
    expect(percentile(values, p)).toBeCloseTo(want, 9)
  })

  it('leaves out samples that are not numbers instead of sorting them anywhere', () => {
    expect(percentile([Number.NaN, 3, Number.POSITIVE_INFINITY, 1], 50)).toBe(2)
  })

  it.each([
    ['no values', [], 50],
    ['a percentile below 0', [1, 2], -1],
    ['a percentile above 100', [1, 2], 101],
    ['a percentile that is not a number', [1, 2], Number.NaN],
  ])('is NaN for %s', (_name, values, p) => {
    expect(percentileOfSorted(values, p)).toBeNaN()
  })

  it('does not reorder the caller’s array', () => {
    const values = [3, 1, 2]
    percentile(values, 50)
    expect(values).toEqual([3, 1, 2])
  })
})

describe('distribution', () => {
  it('gives count, ends, percentiles and mean of the numeric samples', () => {
    const d = distribution([5, 1, 4, 2, 3, Number.NaN])
    expect(d).toEqual({ count: 5, min: 1, p50: 3, p90: 4.6, p99: expect.closeTo(4.96, 9), max: 5, mean: 3 })
  })

  it('of nothing is a count of 0 with every figure NaN, never a zero that reads as fast', () => {
    const d = distribution([])
    expect(d.count).toBe(0)
    for (const v of [d.min, d.p50, d.p90, d.p99, d.max, d.mean]) expect(v).toBeNaN()
  })
})

describe('formatMs', () => {
  it.each([
    [12.345, '12.3 ms'],
    [99.94, '99.9 ms'],
    [100, '100 ms'],
    [873.6, '874 ms'],
    [Number.NaN, 'not measured'],
  ])('%d → %s', (v, want) => {
    expect(formatMs(v)).toBe(want)
  })
})
