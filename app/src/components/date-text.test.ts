import { describe, expect, it } from 'vitest'
import { clampText, formatDateText, parseDateText } from './date-text'

describe('parseDateText / formatDateText', () => {
  it.each([
    ['2024-03-05', 'date', '2024-03-05'],
    ['2024-3-5', 'date', '2024-03-05'],
    ['2024-03-05 09:30', 'datetime', '2024-03-05 09:30'],
    ['2024-03-05', 'datetime', '2024-03-05 00:00'],
    ['2024-03-05T9:05:59', 'datetime', '2024-03-05 09:05'],
    ['9:05', 'time', '09:05'],
    ['2024-03-05 18:40', 'time', '18:40'],
  ] as const)('%s as %s → %s', (text, type, expected) => {
    const parts = parseDateText(text, type)
    expect(parts && formatDateText(parts, type)).toBe(expected)
  })

  it.each([
    ['', 'date'],
    ['2024-02-30', 'date'],
    ['2024-13-01', 'date'],
    ['2024-03-05 24:00', 'datetime'],
    ['12:60', 'time'],
    ['tomorrow', 'date'],
  ] as const)('%s is not a %s', (text, type) => {
    expect(parseDateText(text, type)).toBeNull()
  })
})

describe('clampText', () => {
  it.each([
    ['2024-01-01', '2024-02-01', '2024-03-01', '2024-02-01'],
    ['2024-04-01', '2024-02-01', '2024-03-01', '2024-03-01'],
    ['2024-02-15', '2024-02-01', '2024-03-01', '2024-02-15'],
    ['2024-02-15', undefined, undefined, '2024-02-15'],
  ])('%s within %s..%s is %s', (text, min, max, expected) => {
    expect(clampText(text, 'date', min, max)).toBe(expected)
  })

  it('compares unpadded limits correctly', () => {
    expect(clampText('2024-10-01 08:00', 'datetime', '2024-9-30 9:00')).toBe('2024-10-01 08:00')
    expect(clampText('08:00', 'time', '9:00')).toBe('09:00')
  })
})
