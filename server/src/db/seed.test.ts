/*
 * Checks that demoMobileFrom uses the default phone when the setting is missing or empty, keeps a
 * valid number and throws on malformed ones.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_DEMO_MOBILE, demoMobileFrom } from './seed.ts'

describe('demo customer phone setting', () => {
  it.each([
    [undefined, DEFAULT_DEMO_MOBILE],
    ['', DEFAULT_DEMO_MOBILE],
    ['13912345678', '13912345678'],
  ])('%j gives %s', (value, phone) => {
    expect(demoMobileFrom(value)).toBe(phone)
  })

  // The last value has full-width digits, which `\d` does not match in JavaScript.
  it.each(['12345', '23912345678', "13912345678' OR 1=1", '１３９１２３４５６７８'])('refuses %j at start', (value) => {
    expect(() => demoMobileFrom(value)).toThrow('SANDBOX_DEMO_MOBILE')
  })
})
