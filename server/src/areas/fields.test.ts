/*
 * Tests how text from a form is trimmed, limited and judged blank. The schemas trim before they
 * check length, so invisible characters at the ends neither use up the limit nor make a blank text
 * count as filled.
 */
import { describe, expect, it } from 'vitest'
import { isBlankText, mobile, requiredText, text, trimEdges } from './fields.ts'

describe('text fields', () => {
  it.each([
    ['plain', '  王伟  ', '王伟'],
    ['a number', 12, '12'],
    ['a pasted zero-width space at the ends', '\u200B王伟\u200D', '王伟'],
    ['an ideographic space and a byte order mark', '\u3000\uFEFF王 伟\u2060', '王 伟'],
    ['inner invisible characters kept (they join emoji)', '👨\u200D👩', '👨\u200D👩'],
  ])('text() takes %s', (_case, input, out) => {
    expect(text(20).parse(input)).toBe(out)
  })

  it.each([
    ['empty', ''],
    ['spaces and line breaks', ' \n\t '],
    ['only a zero-width space', '\u200B'],
    ['invisible characters and an ideographic space', '\u200C\u3000\u2060\uFEFF'],
  ])('requiredText() refuses %s, which is blank', (_case, input) => {
    expect(requiredText(20).safeParse(input).success).toBe(false)
    expect(isBlankText(input)).toBe(true)
  })

  it('counts the limit after trimming', () => {
    // The input has four characters, two of them invisible, and fits a limit of two once trimmed.
    expect(text(2).parse('\u200B好的\u200B')).toBe('好的')
    expect(text(2).safeParse('好的吗').success).toBe(false)
  })
})

// The long runs would make a trim that rescans the spaces from every position very slow.
describe('trimming a long padded text', () => {
  it.each([
    ['spaces inside', `1${' '.repeat(200_000)}1`, `1${' '.repeat(200_000)}1`],
    ['spaces at both ends', `${' '.repeat(200_000)}1${'\u200B'.repeat(200_000)}`, '1'],
  ])('%s: trims the ends only', (_case, input, out) => {
    expect(trimEdges(input)).toBe(out)
  })

  it('refuses a padded phone number as one of the wrong form', () => {
    // Trimming leaves the inner spaces in place, so the eleven-digit pattern refuses the text.
    expect(mobile().safeParse(`1${' '.repeat(150_000)}1`).success).toBe(false)
  })
})
