/*
 * Follows the geocoder address from a raw setting or environment variable through validation to
 * the built config. Only absolute http(s) addresses pass, and the empty default makes buildConfig
 * derive one.
 */
import { describe, expect, it } from 'vitest'
import { buildConfig } from './config'
import { DEFAULT_SETTINGS, parseSettings, settingsFromEnv } from './settings'

describe('geocoderUrl setting', () => {
  it.each(['http://10.0.0.5:9000/reverse', 'https://geo.example.com/v2/reverse?key=abc'])('takes %s', (url) => {
    expect(parseSettings({ geocoderUrl: url }).geocoderUrl).toBe(url)
  })

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://geo.example.com/reverse'],
    ['a bare path', '/geo/reverse'],
    ['not text', 42],
  ])('refuses %s, naming the setting', (_what, value) => {
    // The message must name the setting, so that whoever configures the app can tell which value
    // was refused.
    expect(() => parseSettings({ geocoderUrl: value })).toThrow(/geocoderUrl/)
  })

  it('reads VARNMEND_GEOCODER_URL, and leaves the default when it is unset or empty', () => {
    expect(settingsFromEnv({ VARNMEND_GEOCODER_URL: 'https://geo.example.com/r' }).geocoderUrl).toBe(
      'https://geo.example.com/r',
    )
    expect(settingsFromEnv({ VARNMEND_GEOCODER_URL: '' }).geocoderUrl).toBe('')
    expect(settingsFromEnv({}).geocoderUrl).toBe('')
    // Environment values pass the same check, so a host without a scheme throws instead of falling
    // back to the default.
    expect(() => settingsFromEnv({ VARNMEND_GEOCODER_URL: 'geo.example.com' })).toThrow(/geocoderUrl/)
  })

  it('defaults to the sandbox geocoder on the base address, and uses the setting when given', () => {
    // The slash ending the base address must not be doubled in the result.
    expect(buildConfig(DEFAULT_SETTINGS, 'http://127.0.0.1:8080/').GEOCODER_URL).toBe(
      'http://127.0.0.1:8080/sandbox/geocode',
    )
    // A baseUrl setting wins over the address passed as second argument, and a geocoderUrl of its
    // own wins over both.
    const onApi = parseSettings({ baseUrl: 'https://api.example.com/' })
    expect(buildConfig(onApi, 'http://app.example.com').GEOCODER_URL).toBe('https://api.example.com/sandbox/geocode')
    const own = parseSettings({ geocoderUrl: 'https://geo.example.com/r' })
    expect(buildConfig(own, 'http://127.0.0.1:8080').GEOCODER_URL).toBe('https://geo.example.com/r')
  })
})
