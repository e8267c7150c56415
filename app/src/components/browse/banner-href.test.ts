import { describe, expect, it } from 'vitest'
import { bannerAction } from './banner-href'

const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'

describe('bannerAction', () => {
  it.each([
    [`${DETAIL}?goods_id=3`, { kind: 'route', url: `${DETAIL}?goods_id=3` }],
    [DETAIL, { kind: 'route', url: DETAIL }],
    [`  ${DETAIL}?goods_id=3&x=1  `, { kind: 'route', url: `${DETAIL}?goods_id=3` }],
    [`${DETAIL}?goods_id=3&path=/pages/user/user/wallet/index`, { kind: 'route', url: `${DETAIL}?goods_id=3` }],
    ['https://example.com/promo?a=1', { kind: 'outside', url: 'https://example.com/promo?a=1' }],
  ])('%j → %j', (href, action) => {
    expect(bannerAction(href)).toEqual(action)
  })

  it.each([
    '',
    null,
    42,
    `${DETAIL}?goods_id=3;alert(1)`,
    `${DETAIL}?goods_id=-1`,
    '/pages/user/user/wallet/index',
    '/pages/order/mask-order/index?goods_id=3',
    'http://example.com/promo',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '//evil.example/x',
    'pages/goods/goodsdetail/goods-detail/index?goods_id=3',
    'https://',
  ])('%j does nothing', (href) => {
    expect(bannerAction(href)).toEqual({ kind: 'none' })
  })
})
