import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import { buildConfig, setConfig } from '@/common/config'
import { resetEarlyReads } from '@/common/api/early-reads'
import { DEFAULT_SETTINGS } from '@/common/settings'
import { startFirstRead } from './first-reads'

let sent: { url: string; body: unknown }[] = []
beforeEach(() => {
  setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test'))
  resetEarlyReads()
  sent = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) })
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
      { url: `http://app.test/api${apiUrls().getOrderList}`, body: { order_status: stage, is_free: 0, page: 1, size: 10 } },
    ])
  })

  it('sends nothing for a screen without a listed first read', () => {
    expect(startFirstRead('/pages/tab/my/my/index')).toBe(false)
    expect(sent).toEqual([])
  })
})
