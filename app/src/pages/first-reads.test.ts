import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import { buildConfig, setConfig } from '@/common/config'
import { getFirst, postFirst, resetEarlyReads } from '@/common/api/early-reads'
import { DEFAULT_SETTINGS } from '@/common/settings'
import { startFirstRead } from './first-reads'

let sent: { url: string; body: unknown }[] = []
beforeEach(() => {
  setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test'))
  resetEarlyReads()
  sent = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) })
    return new Response('{"code":1,"msg":"","data":{}}')
  })
})
afterEach(() => vi.unstubAllGlobals())

describe('first reads', () => {
  it.each([
    ['/pages/order/order-list/all-order/index', 0],
    ['/pages/order/order-list/all-order/index?type=unservice', 2],
    ['/pages/order/order-list/all-order/index?type=finish', 4],
    ['/pages/order/order-list/all-order/index?type=%3Cscript%3E', 0],
  ])('the order list %s asks for the first page of stage %i, as the screen does', (url, stage) => {
    expect(startFirstRead(url)).toBe(true)
    expect(sent).toEqual([
      {
        url: `http://app.test/api${apiUrls().getOrderList}`,
        body: { order_status: stage, is_free: 0, page: 1, size: 10 },
      },
    ])
  })

  it('the service detail asks for its goods by GET, and the screen takes that read', async () => {
    expect(startFirstRead('/pages/goods/goodsdetail/goods-detail/index?goods_id=12')).toBe(true)
    expect(sent).toEqual([
      { url: `http://app.test/api${apiUrls().getGoodsDetailServer}?id=12`, body: undefined },
    ])
    // a POST of the same path and fields is another request
    await postFirst(apiUrls().getGoodsDetailServer, { id: '12' })
    expect(sent).toHaveLength(2)
    await getFirst(apiUrls().getGoodsDetailServer, { id: '12' })
    expect(sent).toHaveLength(2)
  })

  it.each([
    '/pages/tab/my/my/index',
    '/pages/goods/goodsdetail/goods-detail/index',
    '/pages/goods/goodsdetail/goods-detail/index?goods_id=1%20or%201',
    '/pages/goods/goodsdetail/goods-detail/index?goods_id=-3',
  ])('sends nothing for %s: no first read listed, or no request the screen would send', (url) => {
    expect(startFirstRead(url)).toBe(false)
    expect(sent).toEqual([])
  })
})
