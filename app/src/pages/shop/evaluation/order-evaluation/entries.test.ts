/*
 * Checks the rating entries from creation to the JSON sent, and their restoring from a kept draft.
 * The first group builds entries from three order lines, edits copies of them and reads back the
 * result. The second feeds withKept good, foreign and malformed drafts, since its input is untyped
 * and has to be checked value by value.
 */
import { describe, expect, it } from 'vitest'
import { entriesOf, firstEmpty, goodsComment, withKept, withStars } from './entries'

const lines = [
  { goods_id: 1, sku_id: 10 },
  { goods_id: 2, sku_id: 0 },
  { goods_id: 3, sku_id: 30 },
]

describe('goods rating entries', () => {
  it('sends one object per line, in line order, anonymous only where switched on, no video unless attached', () => {
    const e = entriesOf(lines, 'G1').map((x, i) => ({ ...x, content: `c${i}`, anonymous: i === 1 }))
    e[2] = { ...e[2], video: '/upload/video/v.mp4' }
    const sent = JSON.parse(goodsComment(e))
    expect(sent.map((x: { goods_id: number }) => x.goods_id)).toEqual([1, 2, 3])
    expect(sent.map((x: { type: number }) => x.type)).toEqual([0, 1, 0])
    // Tests for the key itself, which an entry without a video must not have.
    expect('video' in sent[0]).toBe(false)
    expect(sent[2].video).toBe('/upload/video/v.mp4')
    // toEqual also fails on extra keys, so this shows that order_sn and star_txt stay out of what
    // is sent.
    expect(sent[0]).toEqual({ star: 5, content: 'c0', thumb: [], type: 0, goods_id: 1, sku_id: 10 })
  })

  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('%i stars read %s', (n, word) => {
    // The word sits at star - 1 in the list: 2 stars read index 1, '差'.
    expect(withStars(entriesOf(lines, 'G1')[0], n)).toMatchObject({ star: n, star_txt: word })
  })

  it('a text of spaces counts as empty', () => {
    const e = entriesOf(lines, 'G1').map((x) => ({ ...x, content: 'ok' }))
    expect(firstEmpty(e)).toBe(-1)
    // Trimming removes the line break too, so the text is empty and the result is position 1.
    e[1] = { ...e[1], content: '  \n ' }
    expect(firstEmpty(e)).toBe(1)
  })
})

describe('a rating kept over a reload', () => {
  const fresh = () => entriesOf(lines, 'G1')

  it('puts back what was written for the same goods and kind, in the order of the lines', () => {
    // The draft is in reverse order and lacks goods 2, so matching by position would fail; goods 2
    // keeps its 5 stars and empty text.
    const kept = [
      {
        goods_id: 3,
        sku_id: 30,
        star: 2,
        content: '有划痕',
        thumb: ['/a.jpg'],
        video: '/v.mp4',
        anonymous: true,
      },
      { goods_id: 1, sku_id: 10, star: 4, content: '不错', thumb: [], anonymous: false },
    ]
    const e = withKept(fresh(), kept)
    expect(e.map((x) => [x.goods_id, x.star, x.star_txt, x.content])).toEqual([
      [1, 4, '好', '不错'],
      [2, 5, '非常好', ''],
      [3, 2, '差', '有划痕'],
    ])
    expect(e[2]).toMatchObject({ thumb: ['/a.jpg'], video: '/v.mp4', anonymous: true, order_sn: 'G1' })
  })

  // The first two cases are no array and count as an empty draft; in the third, sku_id 11 does not
  // match the line's 10.
  it.each([
    ['nothing kept', undefined],
    ['not a list', { goods_id: 1 }],
    ['another kind of the goods', [{ goods_id: 1, sku_id: 11, content: 'x' }]],
  ])('leaves the entries fresh with %s', (_case, kept) => {
    expect(withKept(fresh(), kept)).toEqual(fresh())
  })

  it('keeps only what is of the right kind, and holds the stars in range', () => {
    // 99 stars are clamped to 5, the numeric text falls back to '', two of three thumbs are
    // filtered out, and 'yes' is no boolean, so anonymous stays false.
    const [first] = withKept(fresh(), [
      {
        goods_id: 1,
        sku_id: 10,
        star: 99,
        content: 7,
        thumb: ['/a.jpg', 3, null],
        video: 1,
        anonymous: 'yes',
      },
    ])
    expect(first).toMatchObject({ star: 5, content: '', thumb: ['/a.jpg'], anonymous: false })
    expect(first.video).toBeUndefined()
  })
})
