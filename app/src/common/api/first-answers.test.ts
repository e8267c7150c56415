/*
 * Plants a script element in the test document and checks what takeFirstAnswer makes of it. The
 * first take reads and removes the element and keeps its answers in module state, so that state is
 * reset before each test. The clock and the API base are passed in, which lets the age limits be
 * tested to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  FIRST_ANSWER_CLOCK_SLACK_MS,
  FIRST_ANSWER_MAX_AGE_MS,
  FIRST_ANSWERS_ID,
  type FirstAnswers,
  firstAnswersJson,
  resetFirstAnswers,
  takeFirstAnswer,
} from './first-answers'

const API = 'http://app.test/api'
const MADE = 1_700_000_000_000
const banners = { code: 1, msg: 'ok', data: [{ thumb: '/a.jpg', title: '</script><!-- x' }] }

/**
 * A string is planted raw, so malformed content can be tried; an object is written with
 * firstAnswersJson; null leaves no element. The old element goes first, so that the lookup by id
 * cannot find an earlier test's answers.
 */
function page(content: string | FirstAnswers | null): Document {
  document.getElementById(FIRST_ANSWERS_ID)?.remove()
  if (content !== null) {
    const el = document.createElement('script')
    el.type = 'application/json'
    el.id = FIRST_ANSWERS_ID
    el.textContent = typeof content === 'string' ? content : firstAnswersJson(content)
    document.head.appendChild(el)
  }
  return document
}

const answers = (over: Partial<FirstAnswers> = {}): FirstAnswers => ({
  api: API,
  made: MADE,
  answers: [{ path: '/v1/advert', fields: { typeid: 3, page: 1 }, body: banners }],
  ...over,
})

describe('answers embedded in the page', () => {
  beforeEach(() => resetFirstAnswers())

  it('gives an answer once, whatever the order of its fields, and removes the element', () => {
    const doc = page(answers())
    expect(takeFirstAnswer('/v1/advert', { page: 1, typeid: 3 }, API, MADE + 500, doc)).toEqual(banners)
    expect(doc.getElementById(FIRST_ANSWERS_ID)).toBeNull()
    // At 600 ms the answers are still fresh: this is undefined because the first take deleted the
    // key.
    expect(takeFirstAnswer('/v1/advert', { typeid: 3, page: 1 }, API, MADE + 600, doc)).toBeUndefined()
  })

  // Each row departs from the fixture in one respect. The last two sit 1 ms outside the limits: an
  // age of 15001 ms against 15000, and of -60001 ms against -60000.
  it.each([
    ['another request', '/v1/other', { typeid: 3, page: 1 }, API, MADE],
    ['other fields', '/v1/advert', { typeid: 2, page: 1 }, API, MADE],
    ['another back end', '/v1/advert', { typeid: 3, page: 1 }, 'https://api.example.com/api', MADE],
    ['answers too old', '/v1/advert', { typeid: 3, page: 1 }, API, MADE + FIRST_ANSWER_MAX_AGE_MS + 1],
    ['a host clock far ahead', '/v1/advert', { typeid: 3, page: 1 }, API, MADE - FIRST_ANSWER_CLOCK_SLACK_MS - 1],
  ])('asks the back end for %s', (_, path, fields, api, now) => {
    expect(takeFirstAnswer(path, fields, api, now, page(answers()))).toBeUndefined()
  })

  it('takes a fresh answer at the edge of its age and forgets the rest once they are stale', () => {
    const doc = page(
      answers({
        answers: [
          { path: '/v1/a', fields: {}, body: banners },
          { path: '/v1/b', fields: {}, body: banners },
        ],
      }),
    )
    // Undefined fields and an empty object give the same key, and an age of exactly 15000 ms still
    // counts as fresh.
    expect(takeFirstAnswer('/v1/a', undefined, API, MADE + FIRST_ANSWER_MAX_AGE_MS, doc)).toEqual(banners)
    expect(takeFirstAnswer('/v1/b', undefined, API, MADE + FIRST_ANSWER_MAX_AGE_MS + 1, doc)).toBeUndefined()
    // Back at age 0 the answer stays gone, because the stale call before it cleared the whole map.
    expect(takeFirstAnswer('/v1/b', undefined, API, MADE, doc)).toBeUndefined()
  })

  it('asks the back end while the browser is offline (the page is a kept copy)', () => {
    expect(takeFirstAnswer('/v1/advert', { typeid: 3, page: 1 }, API, MADE, page(answers()), false)).toBeUndefined()
  })

  // The first three rows fail while loading; in the last the page loads but its one answer is
  // skipped for lacking a numeric code.
  it.each([
    ['no element', null],
    ['broken JSON', '{"api":'],
    ['another shape', '[1,2]'],
    ['an answer without a code', JSON.stringify({ ...answers(), answers: [{ path: '/v1/advert', fields: { typeid: 3, page: 1 }, body: {} }] })],
  ])('asks the back end when the page holds %s', (_, content) => {
    expect(takeFirstAnswer('/v1/advert', { typeid: 3, page: 1 }, API, MADE, page(content))).toBeUndefined()
  })

  it('writes JSON that cannot end its script element and reads back the same values', () => {
    const text = firstAnswersJson(answers())
    expect(text).not.toMatch(/<|\u2028|\u2029/)
    expect(JSON.parse(text)).toEqual(answers())
  })
})
