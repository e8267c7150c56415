/*
 * Covers the web update flow from download through checksum check to the recorded version, and how
 * that record is weighed against the version built into the app. Storage is emptied before each
 * test, and stubs and device bindings are removed after it, so neither a record nor a replaced
 * service carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync } from '../storage'
import { APP_PACKAGE_VERSION } from './app-version'
import { bindDevice, unbindDevices } from './registry'
import { downloadFile, installPackage } from './update'
import { getInstalledVersion, INSTALLED_VERSION_KEY } from './version'

const bytes = new TextEncoder().encode('varnmend update 1.3.3').buffer as ArrayBuffer
let digest = ''

beforeEach(async () => {
  clearStorageSync()
  // Computed here independently of the module's own hashing; it is awaited, so it cannot be filled
  // in where digest is declared.
  digest = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')
})
afterEach(() => {
  vi.unstubAllGlobals()
  unbindDevices()
})

describe('installPackage (web)', () => {
  const file = () => ({ url: 'http://sandbox.test/pkg/1.3.3.wgt', bytes })

  it('records the version when the checksum matches, in either letter case', async () => {
    await installPackage(file(), { force: false, sha256: digest.toUpperCase(), version: '1.3.3' })
    expect(getStorageSync(INSTALLED_VERSION_KEY)).toBe('1.3.3')
    expect(await getInstalledVersion()).toBe('1.3.3')
  })

  // The checksums are functions because digest is still empty when this table is built. The first
  // row swaps just the leading digit, keeping 64 valid hex digits, so it gets past the format
  // check and fails on the comparison; the other three fail the format check.
  it.each([
    ['a different checksum', () => digest.replace(/^./, (c) => (c === '0' ? '1' : '0'))],
    ['an empty checksum', () => ''],
    ['a checksum that is not hexadecimal', () => 'z'.repeat(64)],
    ['a truncated checksum', () => digest.slice(0, 63)],
  ])('rejects %s and records nothing', async (_name, sha) => {
    await expect(installPackage(file(), { force: true, sha256: sha(), version: '1.3.3' })).rejects.toThrow(
      Error,
    )
    expect(getStorageSync(INSTALLED_VERSION_KEY)).toBe('')
    expect(await getInstalledVersion()).toBe(APP_PACKAGE_VERSION)
  })
})

describe('getInstalledVersion (web)', () => {
  // These rows hold while APP_PACKAGE_VERSION is between 1.3.1 and 1.3.3; moving it outside that
  // range means changing them. 1.10.0 would lose to 1.3.x if parts were compared as text.
  it.each([
    ['', APP_PACKAGE_VERSION],
    ['1.3.3', '1.3.3'],
    ['1.10.0', '1.10.0'],
    // a build served after the recorded install is newer than the record
    ['1.3.1', APP_PACKAGE_VERSION],
    [APP_PACKAGE_VERSION, APP_PACKAGE_VERSION],
  ])('recorded %j gives %s', async (recorded, expected) => {
    // Writes the JSON text straight to localStorage, relying on getStorageSync to decode it; the
    // empty row stores nothing and stands for a first run.
    if (recorded) localStorage.setItem(INSTALLED_VERSION_KEY, JSON.stringify(recorded))
    expect(await getInstalledVersion()).toBe(expected)
  })
})

describe('downloadFile (web)', () => {
  it.each([
    [200, true],
    [400, false],
    [404, false],
  ])('status %i gives the status (and the body only on success)', async (status, hasFile) => {
    // Error responses carry a body too, which shows that the file is left out because of the
    // status and not for lack of content.
    vi.stubGlobal('fetch', async () => new Response(status === 200 ? bytes : 'no', { status }))
    const res = await downloadFile('http://sandbox.test/pkg.wgt')
    expect(res.statusCode).toBe(status)
    expect(res.file !== undefined).toBe(hasFile)
    if (res.file) expect(new Uint8Array(res.file.bytes)).toEqual(new Uint8Array(bytes))
  })

  it('rejects on a network failure', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(downloadFile('http://sandbox.test/pkg.wgt')).rejects.toThrow('Failed to fetch')
  })
})

describe('device bindings', () => {
  it('lets a native shell replace a service', async () => {
    const installs: string[] = []
    bindDevice({
      update: {
        downloadFile: async () => ({ statusCode: 200 }),
        installPackage: async (_f, o) => void installs.push(o.version),
        restartApp: () => undefined,
      },
    })
    // The web implementation would reject this empty checksum, so resolving proves that the bound
    // service ran instead.
    await installPackage({ url: 'x', bytes }, { force: false, sha256: '', version: '2.0.0' })
    expect(installs).toEqual(['2.0.0'])
  })
})
