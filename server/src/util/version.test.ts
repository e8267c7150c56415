/*
 * Pins version comparison as numeric part by part, with missing parts as zero and leading zeros
 * ignored, and checks that text parseVersion refuses gives null from compareVersions, not an
 * order.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, parseVersion } from './version.ts'

describe('compareVersions', () => {
  it.each([
    ['1.3.10', '1.3.2', 1],
    ['1.3.2', '1.3.10', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.3.2', '1.3.2', 0],
    ['1.3', '1.3.0', 0],
    ['1.3.0.1', '1.3', 1],
    ['01.3.2', '1.3.2', 0],
    [' 1.3.2 ', '1.3.2', 0],
  ])('%s against %s is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
  })

  it.each(['', 'abc', '1.', '.1', '1..2', '1.2.3.4.5', '1.3.2-beta', '-1.0', '1e3', '1.3.x'])(
    'refuses %j',
    (v) => {
      expect(parseVersion(v)).toBeNull()
      expect(compareVersions(v, '1.0.0')).toBeNull()
    },
  )
})
