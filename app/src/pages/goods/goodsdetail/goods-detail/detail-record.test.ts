import { describe, expect, it } from 'vitest'
import { detailView, isGoodsId, rateShown } from './detail-record'

describe('the rate after 好评率', () => {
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
  })
})

describe('isGoodsId', () => {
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
