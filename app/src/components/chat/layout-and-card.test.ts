import { describe, expect, it } from 'vitest'
import { chatGoodsOf } from './goods-card'
import { chatListHeight, MIN_LIST_PX } from './list-height'

// a 375-px wide screen: 1rpx = 0.5px
const rpx = (u: number) => u / 2
const base = { windowHeight: 800, customBar: 64, showLink: false, keyboard: 0, panelOpen: false, rpx }

describe('chat list height', () => {
  it.each([
    ['closed bar', {}, 800 - 64 - 50],
    ['panel open: the whole open bar', { panelOpen: true }, 800 - 64 - 230],
    ['keyboard up instead of the bar', { keyboard: 300 }, 800 - 64 - 300],
    ['keyboard up while a panel is flagged open', { keyboard: 300, panelOpen: true }, 800 - 64 - 300],
    ['goods card bar shown', { showLink: true }, 800 - 64 - 110 - 50],
    ['a tiny window keeps a usable list', { windowHeight: 200, showLink: true, panelOpen: true }, MIN_LIST_PX],
  ])('%s', (_name, over, expected) => {
    expect(chatListHeight({ ...base, ...over })).toBe(expected)
  })
})

describe('goods card from the service detail', () => {
  const detail = { name: '空调维修', shop_price: '99.00', market_price: '129.00', sales: 17, cover_img: 'http://h/mini/c.jpg', thumb: ['http://h/mini/t.jpg'] }

  it('takes the cover, name, prices and sales, and the id the chat was opened with', () => {
    expect(chatGoodsOf(detail, '5')).toEqual({
      goods_id: '5',
      goods_thumb: 'http://h/mini/c.jpg',
      goods_name: '空调维修',
      goods_price: '99.00',
      market_price: '129.00',
      sales_sum: '17',
    })
  })

  it('falls back to the first picture and zero sales', () => {
    expect(chatGoodsOf({ ...detail, cover_img: '', sales: undefined }, '5')).toMatchObject({ goods_thumb: 'http://h/mini/t.jpg', sales_sum: '0' })
  })

  it.each([
    ['no record', null],
    ['no name', { ...detail, name: '  ' }],
    ['no picture', { ...detail, cover_img: '', thumb: [] }],
    ['no price', { ...detail, shop_price: undefined }],
  ])('makes no card with %s', (_name, record) => {
    expect(chatGoodsOf(record, '5')).toBeUndefined()
  })
})
