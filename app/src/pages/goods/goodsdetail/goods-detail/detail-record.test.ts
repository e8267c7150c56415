/*
 * Checks how a raw goods record from the back end becomes what the detail screen shows, with
 * fields that may be missing, null, of the wrong type or numbers sent as text. The cases pin down
 * the fallback for each, and the pairing by position between slides and their webp copies.
 */
import { describe, expect, it } from 'vitest'
import { detailView, isGoodsId, rateShown } from './detail-record'

describe('the rate after 好评率', () => {
  // A `praise_rate` of 0 is a real rate and wins over `good_rate`; only a missing, null or empty
  // one falls back. A plain truthiness test would show 96 in the first case.
  it.each([
    [{ praise_rate: 0, good_rate: 96 }, '0'],
    [{ praise_rate: 97, good_rate: 96 }, '97'],
    [{ good_rate: 96 }, '96'],
    [{ praise_rate: null, good_rate: 96 }, '96'],
    [{ praise_rate: '', good_rate: 96 }, '96'],
    [{ praise_rate: '0', good_rate: '96' }, '0'],
    [{}, ''],
  ])('%j shows %j', (record, shown) => {
    expect(rateShown(record)).toBe(shown)
  })
})

describe('detailView', () => {
  it('keeps only picture addresses and reads the counts as numbers', () => {
    // Wrong types are deliberate: a number and an empty text among the pictures, a text for
    // `comment` and null for `costs_note`. Both lists must come out as empty arrays.
    const v = detailView({
      name: '空调维修',
      shop_price: '80.00',
      thumb: ['/a.jpg', 3, '', '/b.jpg'],
      video: '/v.mp4',
      comment: 'not a list',
      comment_num: '25',
      costs_note: null,
    })
    expect(v.swipers).toEqual(['/a.jpg', '/b.jpg'])
    expect(v.goodsInfo.price).toBe('80.00')
    expect(v.comment).toEqual([])
    expect(v.comment_total).toBe(25)
    expect(v.costs_note).toEqual([])
    expect(v.videourl).toBe('/v.mp4')
    expect(v.video_img_webp).toBe('')
  })

  // Copies are matched by their position in the raw `thumb` list. When the 3 at index 1 is
  // dropped, '/x.webp 240w' goes with it, so '/b.jpg' keeps its own copy.
  it.each([
    ['kept beside their pictures', ['/a.jpg', '/b.jpg'], ['/a.webp 240w', '/b.webp 240w'], ['/a.webp 240w', '/b.webp 240w']],
    ['in step when a bad picture is dropped', ['/a.jpg', 3, '/b.jpg'], ['/a.webp 240w', '/x.webp 240w', '/b.webp 240w'], ['/a.webp 240w', '/b.webp 240w']],
    ['empty where an entry is missing or not text', ['/a.jpg', '/b.jpg', '/c.jpg'], ['/a.webp 240w', null], ['/a.webp 240w', '', '']],
    ['empty for every picture without a list', ['/a.jpg'], 'not a list', ['']],
  ])('slide copies are %s', (_what, thumb, thumb_webp, expected) => {
    const v = detailView({ thumb, thumb_webp, video_img_webp: '/p.webp 400w' })
    expect(v.swipers_webp).toEqual(expected)
    // A gap is filled with '' rather than skipped, so one index serves both lists.
    expect(v.swipers_webp).toHaveLength(v.swipers.length)
    expect(v.video_img_webp).toBe('/p.webp 400w')
  })
})

describe('isGoodsId', () => {
  // Digits only, from start to end: leading zeros pass, while a sign, a trailing letter or a space
  // fails.
  it.each([
    ['12', true],
    ['0012', true],
    ['', false],
    ['12abc', false],
    ['-1', false],
    ['1 OR 1=1', false],
    [undefined, false],
  ])('%j → %s', (v, ok) => {
    expect(isGoodsId(v)).toBe(ok)
  })
})
