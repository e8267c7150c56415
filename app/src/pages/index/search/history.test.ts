import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  addToHistory,
  clearHistory,
  readHistory,
  removeFromHistory,
  SEARCH_HISTORY_KEY,
  withWord,
} from './history'

beforeEach(() => localStorage.clear())

describe('search history', () => {
  it.each([
    ['puts a new word in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['stores a word trimmed', [], '  水龙头  ', ['水龙头']],
    ['moves a known word to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['compares after trimming', ['a', 'b'], ' b ', ['b', 'a']],
    ['compares case-sensitively', ['ab'], 'AB', ['AB', 'ab']],
    ['ignores a blank word', ['a'], '   ', ['a']],
    ['ignores a word of zero-width characters', ['a'], '\u200b\u200d', ['a']],
    ['ignores a word of an ideographic space and a word joiner', ['a'], '\u3000\u2060', ['a']],
  ])('%s', (_, list, word, expected) => {
    expect(withWord(list, word)).toEqual(expected)
  })

  it('keeps the order when the same word is searched again (a second page)', () => {
    addToHistory('a')
    addToHistory('b')
    addToHistory('b')
    expect(readHistory()).toEqual(['b', 'a'])
  })

  it('has no upper bound', () => {
    for (let i = 0; i < 40; i++) addToHistory(`w${i}`)
    expect(readHistory()).toHaveLength(40)
  })

  it('removes every equal entry and stores the rest', () => {
    expect(removeFromHistory(['a', 'b', 'a'], 'a')).toEqual(['b'])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual(['b'])
  })

  it('clearing drops only the history key', () => {
    setStorageSync('USER_TOKEN', 'x')
    addToHistory('a')
    clearHistory()
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    expect(getStorageSync('USER_TOKEN')).toBe('x')
  })

  it('stores no blank word and shows none an older version stored', () => {
    addToHistory('\u200b')
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
    setStorageSync(SEARCH_HISTORY_KEY, ['螺丝', '\u200b', ' \ufeff', '插座'])
    expect(readHistory()).toEqual(['螺丝', '插座'])
  })

  it('keeps the old list when nothing is stored', () => {
    expect(readHistory(['kept'])).toEqual(['kept'])
  })
})
