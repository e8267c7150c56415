/*
 * Checks when a submission keeps its idempotency key and when it gets a new one. One table of
 * tries runs twice, first on a single submissionKey and then on one rebuilt from its state after
 * every step, and both runs must give the same keys. The rest covers reading a stored state back
 * and the order of work inside send.
 */
import { describe, expect, it } from 'vitest'
import { keyStateOf, randomKey, submissionKey } from './submission-key'

/**
 * A refusal with status 200 counts as judged, as a success does; the 502 does not, so it leaves
 * the key open for a retry.
 */
const ANSWER = {
  ok: { statusCode: 200, data: { code: 1, msg: '' } },
  refused: { statusCode: 200, data: { code: 0, msg: '请选择地址' } },
  gateway: { statusCode: 502, data: { code: -502, msg: '网关错误' } },
} as const
type Step = { content: string; answer: keyof typeof ANSWER | 'none' }

describe('submission key', () => {
  it('is 128 random bits in hex, a new one each time', () => {
    const a = randomKey()
    // 16 bytes at two digits each make 32; a byte below 16 needs its leading zero to keep that
    // length.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(randomKey()).not.toBe(a)
  })

  // Each case is a name, its tries in order, and the key expected for each try, one digit per try.
  const CASES: [string, Step[], string][] = [
    [
      'a retry after no answer',
      [
        { content: 'A', answer: 'none' },
        { content: 'A', answer: 'ok' },
      ],
      '11',
    ],
    [
      'a retry after a gateway error',
      [
        { content: 'A', answer: 'gateway' },
        { content: 'A', answer: 'ok' },
      ],
      '11',
    ],
    [
      'a retry of refused content',
      [
        { content: 'A', answer: 'refused' },
        { content: 'A', answer: 'refused' },
      ],
      '11',
    ],
    [
      'changed content after a refusal',
      [
        { content: 'A', answer: 'refused' },
        { content: 'B', answer: 'ok' },
      ],
      '12',
    ],
    [
      'changed content after a success',
      [
        { content: 'A', answer: 'ok' },
        { content: 'B', answer: 'ok' },
      ],
      '12',
    ],
    // the first try may have made an order: the back end decides, by the key
    [
      'changed content after no answer',
      [
        { content: 'A', answer: 'none' },
        { content: 'B', answer: 'ok' },
      ],
      '11',
    ],
    [
      'changed content after no answer, then after a refusal',
      [
        { content: 'A', answer: 'none' },
        { content: 'B', answer: 'refused' },
        { content: 'C', answer: 'none' },
        { content: 'C', answer: 'ok' },
      ],
      '1122',
    ],
  ]

  it.each(CASES)('%s: keys %s', (_what, steps, keys) => {
    let made = 0
    // Keys are numbered as they are made, and the first is made here, before any try. In the last
    // case A and B both go out under 1, as A was never judged; B is refused, so C differs from
    // judged content and gets 2, which its retry keeps: 1122.
    const key = submissionKey(() => String(++made))
    const sent = steps.map((s) => {
      const k = key.forTry({ remark: s.content })
      // With no answer, answered is not called, as when a request is lost.
      if (s.answer !== 'none') key.answered(ANSWER[s.answer])
      return k
    })
    expect(sent.join('')).toBe(keys)
  })

  it.each(CASES)('%s, with a reload after every step: keys %s', (_what, steps, keys) => {
    let made = 0
    const make = () => String(++made)
    let key = submissionKey(make)
    const sent = steps.map((s) => {
      const k = key.forTry({ remark: s.content })
      if (s.answer !== 'none') key.answered(ANSWER[s.answer])
      // The JSON round trip stands for storage. The rebuilt object takes its key from the state
      // and does not call make, so the numbering carries on across reloads.
      key = submissionKey(make, JSON.parse(JSON.stringify(key.state)))
      return k
    })
    expect(sent.join('')).toBe(keys)
  })

  // A state is accepted whole or not at all: a judged value of the wrong type discards a
  // well-formed key too.
  it.each([
    ['a kept key', { key: 'a'.repeat(32) }, { key: 'a'.repeat(32), judged: undefined }],
    [
      'a kept key and judged content',
      { key: 'b'.repeat(32), judged: '{}' },
      { key: 'b'.repeat(32), judged: '{}' },
    ],
    ['a short key', { key: 'abc' }, undefined],
    ['judged content of another kind', { key: 'a'.repeat(32), judged: 1 }, undefined],
    ['nothing', null, undefined],
  ])('reads back %s', (_what, stored, state) => {
    expect(keyStateOf(stored)).toEqual(state)
  })

  it.each([
    ['an answer', () => Promise.resolve(ANSWER.refused), 'b'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'a'],
  ])(
    'sends one try with %s, keeping its state before it goes and after it is judged',
    async (_what, post, next) => {
      let made = 0
      // The first key made is a and the second b, so the letter shows whether a new one was made.
      const k = submissionKey(() => 'ab'[made++])
      const kept: unknown[] = []
      const sent: string[] = []
      await k
        .send(
          { price: 1 },
          (key) => {
            sent.push(key)
            return post()
          },
          () => kept.push(k.state),
        )
        .catch(() => undefined)
      // kept before the request went; a judged try is kept again with what was judged
      expect(kept[0]).toEqual({ key: 'a' })
      // A rejected post leaves send before its second keep, so only the state from before the
      // request is recorded.
      expect(kept.length).toBe(next === 'b' ? 2 : 1)
      expect(sent).toEqual(['a'])
      // a changed try after a judgement is a new submission; after no answer it keeps the key
      expect(k.forTry({ price: 2 })).toBe(next)
    },
  )
})
