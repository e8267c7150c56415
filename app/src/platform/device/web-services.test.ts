/*
 * Tests the browser versions of launch arguments, phone calls, platform detection and system info
 * against the test page's own window, history and document. The address and the spies are put back
 * after each test, because launch arguments are read from the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearLaunchArguments, getLaunchArguments, setLaunchArguments } from './launch'
import { isDialable, makePhoneCall } from './phone'
import { getSystemInfoSync, platformOf } from './system'

afterEach(() => {
  history.replaceState(null, '', '/')
  vi.restoreAllMocks()
})

describe('launch arguments (web)', () => {
  it('are the address up to the hash while it carries a query, and clearing keeps the hash', () => {
    // Sets the address without loading a page. The state object is there to prove that clearing
    // the query leaves the history state alone.
    history.replaceState(
      { keep: 1 },
      '',
      '/?path=/pages/goods/goodsdetail/goods-detail/index&goods_id=3#/pages/x/index',
    )
    expect(getLaunchArguments()).toBe(
      `${location.origin}/?path=/pages/goods/goodsdetail/goods-detail/index&goods_id=3`,
    )
    clearLaunchArguments()
    expect(getLaunchArguments()).toBe('')
    expect(location.search).toBe('')
    expect(location.hash).toBe('#/pages/x/index')
    expect(history.state).toEqual({ keep: 1 })
  })

  it("are '' without a query", () => {
    // The question mark comes after the hash, so it belongs to the hash and location.search stays
    // empty.
    history.replaceState(null, '', '/#/pages/x/index?goods_id=3')
    expect(getLaunchArguments()).toBe('')
  })

  it('can be handed over by a native shell, once', () => {
    setLaunchArguments('varnmend://open?path=/pages/x/index&goods_id=9')
    expect(getLaunchArguments()).toBe('varnmend://open?path=/pages/x/index&goods_id=9')
    // The address has no query here, so once the handed-over value is gone there is nothing to
    // fall back on.
    clearLaunchArguments()
    expect(getLaunchArguments()).toBe('')
  })
})

describe('phone calls', () => {
  // "--" uses only permitted characters but has no digit, so the second half of the check refuses
  // it; the later rows each contain a character outside the permitted set.
  it.each([
    ['400-800-1234', true],
    ['+86 138 0013 8000', true],
    ['(010) 6552-9988', true],
    ['', false],
    ['--', false],
    ['123;ext=1', false],
    ['javascript:alert(1)', false],
    ['10086?body=x', false],
  ])('%j dialable: %s', (number, ok) => {
    expect(isDialable(number)).toBe(ok)
  })

  it('opens a tel: link for a number and refuses anything else', async () => {
    const clicks: string[] = []
    // Records the link instead of following it. It is a plain function, not an arrow, so that this
    // is the anchor being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.href)
    })
    await makePhoneCall('+86 400 800 1234')
    await expect(makePhoneCall('sms:10086')).rejects.toThrow(Error)
    // Spaces are removed but the plus sign stays. The refused number throws before a link is made,
    // hence a single entry.
    expect(clicks).toEqual(['tel:+864008001234'])
  })
})

describe('platform from the user agent', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 means an iPad,
  // 0 a desktop.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      0,
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      0,
      'web',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'web'],
  ] as const)('%s (touch points %i) is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })
})

describe('system info (web)', () => {
  it('reads the window once and again only after it changed size; a caller cannot change the kept copy', () => {
    // Each real read measures the insets with one getComputedStyle call, so this spy counts reads.
    // The count of 1 needs an empty cache, so a test placed earlier in this file must not read the
    // system info.
    const probes = vi.spyOn(window, 'getComputedStyle')
    const first = getSystemInfoSync()
    // Changes the caller's copy only; the next call must still return the window's true height.
    first.windowHeight = -1
    const second = getSystemInfoSync()
    expect(second.windowHeight).toBe(window.innerHeight)
    expect(probes).toHaveBeenCalledTimes(1)
    window.innerHeight = 500
    // Changing innerHeight does not clear the kept copy; the resize event does.
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync().windowHeight).toBe(500)
    expect(probes).toHaveBeenCalledTimes(2)
  })
})
