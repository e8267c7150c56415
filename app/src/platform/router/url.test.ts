/*
 * Runs parseUrl over a table of targets and compares the whole result, so the raw search text and
 * the decoded query are checked side by side. Only the first "=" splits an item, so 'a=1=2' gives
 * '1=2', and a repeated name keeps its last value: 'a=1&a=2' ends as '2'.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from './url'

describe('parseUrl', () => {
  it.each([
    ['/pages/x/index', { path: '/pages/x/index', search: '', query: {} }],
    ['/pages/x/index?', { path: '/pages/x/index', search: '', query: {} }],
    ['/pages/x/index?a=1&b=2', { path: '/pages/x/index', search: 'a=1&b=2', query: { a: '1', b: '2' } }],
    [
      '/p?name=%E5%BC%A0%E4%B8%89',
      { path: '/p', search: 'name=%E5%BC%A0%E4%B8%89', query: { name: '张三' } },
    ],
    // a stray "%" keeps its raw text instead of failing the navigation
    ['/p?q=100%&r=%E5', { path: '/p', search: 'q=100%&r=%E5', query: { q: '100%', r: '%E5' } }],
    ['/p?a=1=2&flag&a2=', { path: '/p', search: 'a=1=2&flag&a2=', query: { a: '1=2', flag: '', a2: '' } }],
    ['/p?a=1&a=2', { path: '/p', search: 'a=1&a=2', query: { a: '2' } }],
    [
      '/p?url=https%3A%2F%2Fx.test%2F%3Fk%3Dv',
      { path: '/p', search: 'url=https%3A%2F%2Fx.test%2F%3Fk%3Dv', query: { url: 'https://x.test/?k=v' } },
    ],
  ])('%s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })
})
