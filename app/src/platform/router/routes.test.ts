import { describe, expect, it } from 'vitest'
import { pageFileOf } from './pages'
import { ENTRY_ROUTE, findRoute, isRegisteredRoute, ROUTES, TAB_ROUTES } from './routes'

describe('route table', () => {
  it('registers 79 distinct routes, the entry page first', () => {
    expect(ROUTES).toHaveLength(79)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(79)
    expect(ROUTES[0].path).toBe(ENTRY_ROUTE)
    for (const r of ROUTES) expect(r.path).toMatch(/^\/pages\/[\w/-]+$/)
  })

  it('has the three tabs in tab order', () => {
    expect(TAB_ROUTES).toEqual([
      '/pages/tab/home/shopindex/index',
      '/pages/tab/cate/cate-three/index',
      '/pages/tab/my/my/index',
    ])
  })

  it.each([
    // row, route, expected options
    [
      1,
      '/pages/tab/home/shopindex/index',
      { title: '', custom: true, titleView: true, pullDown: true, tab: true },
    ],
    [2, '/pages/tab/cate/cate-three/index', { title: '安装', custom: false, pullDown: false, tab: true }],
    [3, '/pages/tab/cart/cart-page/index', { title: '购物车', custom: false, pullDown: true, tab: false }],
    [15, '/pages/order/shopVideo/index', { title: '视频', custom: false, slideIn: true, split: '#EEEEEE' }],
    [26, '/pages/index/advert/ad/index', { custom: true, titleView: false, noScroll: true }],
    [30, '/pages/index/launch/launch-page/index', { title: '', noScroll: true, part: false }],
    [34, '/pages/index/setting/biological/index', { custom: false, noScroll: true, part: false }],
    [
      55,
      '/pages/user/login/login-password/index',
      { custom: true, titleView: false, slideIn: true, part: true },
    ],
    [58, '/pages/user/login/wx_login/wx_login', { custom: true, titleView: false, slideIn: true }],
    [73, '/pages/user/sorce/my-sorce/index', { custom: true, pullDown: true, whiteTitle: true }],
    [
      79,
      '/pages/user/wallet/withdraw/index',
      { title: '', custom: true, pullDown: false, whiteTitle: false },
    ],
  ])('row %i %s carries its window options', (row, path, expected) => {
    expect(ROUTES[row - 1].path).toBe(path)
    expect(ROUTES[row - 1]).toMatchObject(expected)
  })

  it('gives only the cart tab page a search box in its bar', () => {
    expect(ROUTES.filter((r) => r.searchBox).map((r) => [r.path, r.searchBox])).toEqual([
      ['/pages/tab/cart/cart-page/index', { placeholder: '请输入想要搜索的商品', disabled: true }],
    ])
  })

  it('counts the options as the table has them', () => {
    const count = (f: (r: (typeof ROUTES)[number]) => boolean) => ROUTES.filter(f).length
    expect({
      standard: count((r) => !r.custom),
      bare: count((r) => !r.titleView),
      pullDown: count((r) => r.pullDown),
      slideIn: count((r) => r.slideIn),
      noScroll: count((r) => r.noScroll),
      noPart: count((r) => !r.part),
    }).toEqual({ standard: 25, bare: 10, pullDown: 15, slideIn: 9, noScroll: 5, noPart: 9 })
  })
})

describe('findRoute', () => {
  it.each([
    ['/pages/goods/goodsdetail/goods-detail/index', true],
    ['/pages/goods/goodsdetail/goods-detail/index?goods_id=3', true],
    ['/pages/goods/goodsdetail/goods-detail', false],
    ['pages/goods/goodsdetail/goods-detail/index', false],
    ['/pages/nowhere/index', false],
    ['', false],
  ])('%s registered: %s', (path, registered) => {
    expect(isRegisteredRoute(path)).toBe(registered)
    expect(findRoute(path) !== undefined).toBe(registered)
  })
})

describe('page files', () => {
  it.each([
    ['/pages/a/b/index', '../../pages/a/b/index.vue'],
    ['/pages/user/login/wx_login/wx_login', '../../pages/user/login/wx_login/wx_login.vue'],
  ])('route %s lives in %s', (route, file) => {
    expect(pageFileOf(route)).toBe(file)
  })
})
