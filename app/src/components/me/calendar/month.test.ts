import { describe, expect, it } from 'vitest'
import { buildMonth, monthValue, pickRange, shiftMonth, signedDays } from './month'

describe('buildMonth', () => {
  it.each([
    // year, month, weeks, first cell, last cell
    [2024, 2, 5, '2024-01-28', '2024-03-02'], // leap February, starts on a Thursday
    [2023, 2, 5, '2023-01-29', '2023-03-04'],
    [2015, 2, 4, '2015-02-01', '2015-02-28'], // starts on Sunday, fits four rows
    [2024, 6, 6, '2024-05-26', '2024-07-06'], // starts on Saturday: six rows
    [2024, 12, 5, '2024-12-01', '2025-01-04'],
  ])('%i-%i has %i weeks from %s to %s', (year, month, weeks, first, last) => {
    const grid = buildMonth({ year, month })
    expect(grid).toHaveLength(weeks)
    expect(grid.every((w) => w.length === 7)).toBe(true)
    const flat = grid.flat()
    expect(flat[0].date).toBe(first)
    expect(flat[flat.length - 1].date).toBe(last)
    expect(flat.filter((c) => c.inMonth).map((c) => c.day)).toEqual(
      Array.from({ length: new Date(year, month, 0).getDate() }, (_, i) => i + 1),
    )
  })

  it('switches months across the year boundary', () => {
    expect(monthValue(shiftMonth({ year: 2024, month: 12 }, 1))).toBe('2025-01')
    expect(monthValue(shiftMonth({ year: 2024, month: 1 }, -1))).toBe('2023-12')
  })
})

describe('pickRange', () => {
  it.each([
    [{ start: '', end: '' }, '2024-03-05', { start: '2024-03-05', end: '' }],
    [{ start: '2024-03-05', end: '' }, '2024-03-09', { start: '2024-03-05', end: '2024-03-09' }],
    [{ start: '2024-03-05', end: '' }, '2024-03-01', { start: '2024-03-01', end: '2024-03-05' }],
    [{ start: '2024-03-05', end: '' }, '2024-03-05', { start: '2024-03-05', end: '2024-03-05' }],
    [{ start: '2024-03-05', end: '2024-03-09' }, '2024-04-01', { start: '2024-04-01', end: '' }],
  ])('%j + %s → %j', (current, date, next) => {
    expect(pickRange(current, date)).toEqual(next)
  })
})

describe('signedDays', () => {
  it('takes the date of each sign-in time and ignores what is no date', () => {
    expect([...signedDays(['2024-03-01 08:00:00', '2024-3-2', null, 'x', '2024-03-01'])]).toEqual([
      '2024-03-01',
      '2024-03-02',
    ])
  })
})
