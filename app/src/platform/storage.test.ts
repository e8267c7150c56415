/*
 * Checks the synchronous storage functions on the test environment's localStorage and on a
 * replacement that refuses reads or writes. The storage module keeps its in-memory fallback from
 * one test to the next, so the cases depend on the clearing before each one and on the real global
 * being put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from './storage'

beforeEach(() => {
  clearStorageSync()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/** A storage that refuses what the test names, as a full or disabled browser storage does. */
function refusingStorage(refuse: { read?: boolean; write?: boolean }): Storage {
  const data = new Map<string, string>()
  // Throws instead of returning, so it can be one arm of the conditionals below; the exception's
  // name is the part the storage module logs.
  const fail = (name: string) => {
    throw new DOMException('refused', name)
  }
  return {
    get length() {
      return data.size
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => (refuse.read ? fail('SecurityError') : (data.get(k) ?? null)),
    setItem: (k: string, v: string) => (refuse.write ? fail('QuotaExceededError') : void data.set(k, v)),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('storage', () => {
  it.each([
    ['USER_TOKEN', 'a1b2c3'],
    ['adver', true],
    ['is_invite_code', 0],
    ['SEARCHHISTORY', ['空调', '热水器']],
    ['USER_INFO', { id: 7, nickname: '张三', wallet: { user_money: '0.00' } }],
    ['nothing', null],
  ])('round-trips %s as JSON under its exact key', (key, value) => {
    setStorageSync(key, value)
    expect(localStorage.getItem(key)).toBe(JSON.stringify(value))
    expect(getStorageSync(key)).toEqual(value)
  })

  it("gives '' for a missing or removed key", () => {
    expect(getStorageSync('USER_TOKEN')).toBe('')
    setStorageSync('USER_TOKEN', 't')
    removeStorageSync('USER_TOKEN')
    expect(getStorageSync('USER_TOKEN')).toBe('')
  })

  it('hands back text written by something else as it is', () => {
    localStorage.setItem('legacy', 'not json')
    expect(getStorageSync('legacy')).toBe('not json')
  })

  it('keeps a value in memory when the browser refuses it, warning without the value', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('localStorage', refusingStorage({ write: true }))
    expect(() => setStorageSync('USER_TOKEN', 'secret-token-value')).not.toThrow()
    expect(getStorageSync('USER_TOKEN')).toBe('secret-token-value')
    expect(getStorageInfoSync().keys).toContain('USER_TOKEN')
    expect(warn).toHaveBeenCalled()
    // Serialises the arguments of every warning, so the value would be found in whichever string
    // argument carried it.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-token-value')
  })

  it('works on, in memory, when storage cannot even be read', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.stubGlobal('localStorage', refusingStorage({ read: true, write: true }))
    expect(getStorageSync('adver')).toBe('')
    // The refused write leaves the value in the fallback, which is looked up before localStorage;
    // the next read therefore succeeds although getItem still throws.
    setStorageSync('adver', true)
    expect(getStorageSync('adver')).toBe(true)
  })

  it('does not throw on a value JSON cannot encode', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const loop: Record<string, unknown> = {}
    // The self-reference makes JSON.stringify throw before anything is stored, so the key stays
    // absent and reads as ''.
    loop.self = loop
    expect(() => setStorageSync('loop', loop)).not.toThrow()
    expect(getStorageSync('loop')).toBe('')
  })

  it('reports the keys and their size in KB', () => {
    // The 1000 characters become 1002 with their JSON quotes. All told, 1005 characters take 2010
    // bytes, about 1.96 KB, which is rounded up to 2.
    setStorageSync('a', 'x'.repeat(1000))
    setStorageSync('b', 1)
    const info = getStorageInfoSync()
    expect(info.keys.sort()).toEqual(['a', 'b'])
    // 1 + 1002 + 1 + 1 characters, two bytes each
    expect(info.currentSize).toBe(2)
    clearStorageSync()
    expect(getStorageInfoSync()).toEqual({ keys: [], currentSize: 0 })
  })
})
