import { describe, expect, it } from 'vitest'
import { entriesOf, firstEmpty, goodsComment, withStars } from './entries'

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
    expect('video' in sent[0]).toBe(false)
    expect(sent[2].video).toBe('/upload/video/v.mp4')
    expect(sent[0]).toEqual({ star: 5, content: 'c0', thumb: [], type: 0, goods_id: 1, sku_id: 10 })
  })

  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '一般'],
    [4, '好'],
    [5, '非常好'],
  ])('%i stars read %s', (n, word) => {
    expect(withStars(entriesOf(lines, 'G1')[0], n)).toMatchObject({ star: n, star_txt: word })
  })

  it('a text of spaces counts as empty', () => {
    const e = entriesOf(lines, 'G1').map((x) => ({ ...x, content: 'ok' }))
    expect(firstEmpty(e)).toBe(-1)
    e[1] = { ...e[1], content: '  \n ' }
    expect(firstEmpty(e)).toBe(1)
  })
})
