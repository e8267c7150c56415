/*
 * Checks what `startFirstRead` sends for an address and which pictures it preloads once the answer
 * is in. A stubbed `fetch` records each request and replies with `answer`, while the early-read
 * store and the document head are real and shared by the tests, so both are reset around each one.
 * Several tests then ask through `postFirst` or `getFirst`, as a screen would, and count requests
 * to see whether the early one was taken over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/common/api/urls'
import { buildConfig, setConfig } from '@/common/config'
import { getFirst, postFirst, resetEarlyReads } from '@/common/api/early-reads'
import { DEFAULT_SETTINGS } from '@/common/settings'
import { resetPicturePreloads } from '@/components/picture-preload'
import { startFirstRead } from './first-reads'

/**
 * `answer` is read when `fetch` is called, so a test that needs another reply has to set it before
 * `startFirstRead`.
 */
let sent: { url: string; body: unknown }[] = []
let answer = '{"code":1,"msg":"","data":{}}'
beforeEach(() => {
  setConfig(buildConfig(DEFAULT_SETTINGS, 'http://app.test'))
  // An early read left by the previous test could otherwise answer this one, and its request would
  // be missing from `sent`.
  resetEarlyReads()
  sent = []
  answer = '{"code":1,"msg":"","data":{}}'
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) })
    // A response body can be read only once, so each call gets a fresh `Response`.
    return new Response(answer)
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The document outlives a single test, and a leftover link would be counted by the next call of
  // `preloaded`.
  for (const l of document.head.querySelectorAll('link[rel="preload"]')) l.remove()
  resetPicturePreloads()
})

/** What the page preloads, as each link names its picture. */
const preloaded = () =>
  [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => [
    l.getAttribute('imagesrcset') ?? l.getAttribute('href'),
    l.getAttribute('fetchpriority'),
  ])
/**
 * Lets the promise steps that follow the stubbed answer finish before a test looks at the head.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('first reads', () => {
  // A missing or unknown `type` falls back to stage 0, so a malformed address still asks for the
  // list the screen would show.
  it.each([
    ['/pages/order/order-list/all-order/index', 0],
    ['/pages/order/order-list/all-order/index?type=unservice', 2],
    ['/pages/order/order-list/all-order/index?type=finish', 4],
    ['/pages/order/order-list/all-order/index?type=%3Cscript%3E', 0],
  ])('the order list %s asks for the first page of stage %i, as the screen does', (url, stage) => {
    expect(startFirstRead(url)).toBe(true)
    // Checked without waiting: the request has to be out by the time `startFirstRead` returns, as
    // its purpose is to run beside the screen's code.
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
    // One early GET plus this POST. The method is part of what identifies a read, so the POST
    // neither takes nor uses up the early answer.
    expect(sent).toHaveLength(2)
    // Same method, path and fields as the early read, so the count stays at 2.
    await getFirst(apiUrls().getGoodsDetailServer, { id: '12' })
    expect(sent).toHaveLength(2)
  })

  // The first address has no entry in `FIRST_READS`. The others have one, but `isGoodsId` turns
  // down a missing id, '1 or 1' and '-3', so the entry yields no request.
  it.each([
    '/pages/tab/my/my/index',
    '/pages/goods/goodsdetail/goods-detail/index',
    '/pages/goods/goodsdetail/goods-detail/index?goods_id=1%20or%201',
    '/pages/goods/goodsdetail/goods-detail/index?goods_id=-3',
  ])('sends nothing for %s: no first read listed, or no request the screen would send', (url) => {
    expect(startFirstRead(url)).toBe(false)
    expect(sent).toEqual([])
  })

  describe('the first pictures', () => {
    const ORDERS = '/pages/order/order-list/all-order/index'
    const DETAIL = '/pages/goods/goodsdetail/goods-detail/index?goods_id=12'
    // Each row carries both a plain picture and a webp copy; the expected links name the copy, so
    // preloading the plain file would fail the case.
    const cover = (n: number) => ({
      cover_img: `/mini/demo/goods-${n}.jpg`,
      cover_img_webp: `/mini/demo/goods-${n}-240.webp 240w`,
    })
    it.each([
      [
        'the order list: the first two covers, the first ahead',
        ORDERS,
        { data: [cover(1), cover(2), cover(3)], total: 3 },
        [
          ['/mini/demo/goods-1-240.webp 240w', 'high'],
          ['/mini/demo/goods-2-240.webp 240w', null],
        ],
      ],
      [
        'the detail: its first picture',
        DETAIL,
        { thumb: ['/mini/demo/goods-1.jpg'], thumb_webp: ['/mini/demo/goods-1-600.webp 600w'] },
        [['/mini/demo/goods-1-600.webp 600w', 'high']],
      ],
      [
        'the detail with a video: its poster',
        DETAIL,
        { thumb: ['/mini/demo/goods-1.jpg'], video: '/v.mp4', video_img: '/mini/demo/v.jpg' },
        [['/mini/demo/v.jpg', 'high']],
      ],
    ])('%s, asked for as soon as the answer is in', async (_what, url, data, links) => {
      answer = JSON.stringify({ code: 1, msg: '', data })
      startFirstRead(url)
      await settled()
      // Order and priority both count: just the first link is marked 'high', and the third cover
      // gets no link.
      expect(preloaded()).toEqual(links)
    })

    // The refused answer does contain a cover, so an empty result there comes from its code and
    // not from a lack of pictures.
    it.each([
      [
        'a refused answer',
        '{"code":0,"msg":"请先登录","data":{"data":[{"cover_img":"/mini/demo/goods-1.jpg"}]}}',
      ],
      ['an answer that is no JSON', '<html>'],
      ['a page without rows', '{"code":1,"msg":"","data":null}'],
    ])('none after %s, and the screen still gets the answer', async (_what, body) => {
      answer = body
      startFirstRead(ORDERS)
      await settled()
      expect(preloaded()).toEqual([])
      // Has to repeat the early read's fields exactly, or it would go out as a second request. The
      // `catch` lets a rejected answer pass, since what matters here is the request count.
      await postFirst(apiUrls().getOrderList, { order_status: 0, is_free: 0, page: 1, size: 10 }).catch(
        () => undefined,
      )
      expect(sent).toHaveLength(1)
    })
  })
})
