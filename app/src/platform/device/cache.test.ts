/*
 * Checks the size and the clearing of the web cache against a `localStorage` holding kept keys, a
 * platform key and two disposable ones. Both operations pick their keys by the same rule, so what
 * is counted is also what gets cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebCache } from './cache'

const KEEP = ['USER_TOKEN', 'USER_INFO', 'adver']

describe('web cache', () => {
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('USER_TOKEN', JSON.stringify('a'.repeat(64)))
    localStorage.setItem('USER_INFO', JSON.stringify({ id: 1, user_token: 'a'.repeat(64) }))
    localStorage.setItem('adver', 'true')
    // Not listed in `KEEP`: the `__` prefix alone must spare it.
    localStorage.setItem('__push_client_id', '"abc"')
    localStorage.setItem('SEARCHHISTORY', JSON.stringify(['空调维修', '热水器']))
    localStorage.setItem('goods_cache', 'x'.repeat(2000))
  })

  it('counts only what is not kept, in bytes', async () => {
    const cache = createWebCache({ storage: () => localStorage })
    // Keys count as well as values, and a Chinese character takes 3 bytes in UTF-8: 13 + 28 for
    // the search history and 11 + 2000 for `goods_cache`, 2052 in all.
    const expected =
      new TextEncoder().encode(`SEARCHHISTORY${localStorage.getItem('SEARCHHISTORY')}`).length + 'goods_cache'.length + 2000
    expect(await cache.getCacheSize(KEEP)).toBe(expected)
  })

  it('clears the cache and never the session or the platform’s own keys', async () => {
    const cache = createWebCache({ storage: () => localStorage })
    const session = [localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')]
    await cache.clearCache(KEEP)
    expect([localStorage.getItem('USER_TOKEN'), localStorage.getItem('USER_INFO')]).toEqual(session)
    expect(localStorage.getItem('__push_client_id')).toBe('"abc"')
    expect(localStorage.getItem('adver')).toBe('true')
    expect(localStorage.getItem('SEARCHHISTORY')).toBeNull()
    expect(localStorage.getItem('goods_cache')).toBeNull()
    expect(await cache.getCacheSize(KEEP)).toBe(0)
  })
})
