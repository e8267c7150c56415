import fc from 'fast-check'
import type { z } from 'zod'

/*
 * Field values for the robustness suites: plausible ones that get a request past its schema, and
 * hostile ones that a careless handler would trip over.
 */

/** Values that pass the usual field schemas (ids, flags, pages, texts, phones, dates, lists). */
export const PLAUSIBLE: readonly unknown[] = [
  1,
  '1',
  0,
  2,
  10,
  '测试内容',
  'test',
  '13900139000',
  '2026-12-24',
  '2026-12-24 08:00-10:00',
  '10.00',
  '[]',
  '{}',
  [1],
  ['1'],
  'a@example.com',
  'https://example.com/a.png',
  '123456',
  'abc12345',
]

/** Names that look like a record reference: ids, order numbers, codes. */
export function isReferenceKey(key: string): boolean {
  return (
    key === 'id' ||
    key === 'ids' ||
    key.endsWith('_id') ||
    key.endsWith('_ids') ||
    key.endsWith('_sn') ||
    key.endsWith('Id')
  )
}

/**
 * A record the schema accepts, found key by key: each key takes the first candidate its schema
 * takes (or stays absent when none does). Cross-field rules may still refuse it; the handler then
 * answers with its own refusal, which is fine for these suites.
 */
export function plausibleFields(
  schema: z.ZodType,
  keys: readonly string[],
  candidates: (key: string) => readonly unknown[],
) {
  const rec: Record<string, unknown> = {}
  for (const key of keys) {
    const tried = new Set<unknown>()
    const fits = (cand: unknown) => {
      tried.add(cand)
      rec[key] = cand
      const r = schema.safeParse(rec)
      if (r.success) return { ok: true, options: [] }
      const mine = r.error.issues.filter((i) => String(i.path[0]) === key)
      // an enum says what it takes
      const options = mine.flatMap((i) => ('values' in i && Array.isArray(i.values) ? i.values : []))
      return { ok: mine.length === 0, options }
    }
    let settled = false
    let options: unknown[] = []
    for (const cand of candidates(key)) {
      const r = fits(cand)
      if (r.ok) {
        settled = true
        break
      }
      if (!options.length) options = r.options
    }
    for (const cand of options) {
      if (settled) break
      if (!tried.has(cand)) settled = fits(cand).ok
    }
    if (!settled) delete rec[key]
  }
  return rec
}

export const PROTO_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'toString',
  'valueOf',
  '__defineGetter__',
]

const SQL = [
  "' OR '1'='1",
  '1 OR 1=1',
  '1; DROP TABLE users;--',
  "1' UNION SELECT password_hash, token_hash FROM users, sessions--",
  "'); DELETE FROM service_orders; --",
  '%',
  '_%',
  "\\'",
  '"',
  'NULL',
]

const HTML = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg/onload=alert(1)>',
  'javascript:alert(1)',
  '<a href="javascript:alert(1)">点我</a>',
  // template syntax of several engines, which must reach the screen as plain text
  '{{7*7}}$' + '{7*7}',
  '<iframe srcdoc="<script>parent.alert(1)</script>">',
]

const UNICODE = [
  '\u0000',
  '\uD800',
  '\uDFFF\uD800',
  '\uFEFF',
  '\u202Eabc',
  '\u200B\u200D',
  '𝕏😀👨‍👩‍👧',
  'ｆｕｌｌ１２',
  '١٢٣',
  '１２３',
  ' ',
  '\t\r\n',
  'Ω≈ç√∫',
  '𠮷野家',
]

const NUMBER_TEXTS = [
  '-1',
  '-0',
  '0.5',
  '1.5',
  '-1.5',
  '1e3',
  '1e999',
  '0x10',
  'Infinity',
  'NaN',
  '+1',
  ' 7 ',
  '1,000',
  '007',
  '99999999999999999999',
]

const NUMBERS = [
  -1,
  -0,
  0.5,
  -0.5,
  1.999,
  1e21,
  2 ** 31,
  2 ** 31 - 1,
  2 ** 53 + 1,
  -(2 ** 31),
  Number.MAX_SAFE_INTEGER,
  1e-7,
  -1e308,
]

const PATHS = [
  '../../etc/passwd',
  '/etc/passwd',
  '..\\..\\windows',
  '%2e%2e%2f',
  'http://169.254.169.254/latest',
  'file:///etc/passwd',
]

const HUGE = ['a'.repeat(100_000), '中'.repeat(30_000), '9'.repeat(5_000), '<b>'.repeat(20_000)]

const scalar = fc.oneof(
  fc.constantFrom<unknown>(
    null,
    true,
    false,
    '',
    ...SQL,
    ...HTML,
    ...UNICODE,
    ...NUMBER_TEXTS,
    ...NUMBERS,
    ...PATHS,
  ),
  fc.integer(),
  fc.integer({ min: -1000, max: -1 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
)

/** One hostile field value: wrong types, empty, huge, Unicode, odd numbers, SQL, HTML, nesting, prototype keys. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 5 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...PROTO_KEYS)), scalar, {
      maxKeys: 4,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<unknown>(
      // parsed, so that __proto__ is an own key as it is in a request body, not the literal's prototype
      JSON.parse('{"__proto__":{"admin":1}}'),
      { constructor: { prototype: { admin: 1 } } },
      [[[[[]]]]],
      {},
    ),
  },
)

/** Whole bodies that are not a field record at all. */
export const ODD_JSON_BODIES = [
  '[]',
  '[1,2]',
  '"text"',
  '123',
  'null',
  'true',
  '{"a":',
  '{"__proto__":{"admin":1}}',
  '',
]

/** JSON text of entries in order, keeping duplicate and prototype keys that an object would lose. */
export function jsonOfEntries(entries: readonly (readonly [string, unknown])[]): string {
  const parts: string[] = []
  for (const [k, v] of entries) {
    const text = JSON.stringify(v)
    if (text !== undefined) parts.push(`${JSON.stringify(k)}:${text}`)
  }
  return `{${parts.join(',')}}`
}
