/*
 * The tests feed whole link texts to `linkTarget` and expect either an app URL or undefined.
 * Accepted links show how the target is rebuilt from the fields, and refused ones show that a bad
 * path or id gives no target at all, not a partly repaired one.
 */
import { describe, expect, it } from 'vitest'
import { linkFields, linkTarget } from './launch-link'

const DETAIL = '/pages/goods/goodsdetail/goods-detail/index'
const SHOP = '/pages/goods/goodsdetail/goods-detail-shop/index'

describe('launch links', () => {
  // The second row shows that an empty field is left out, so `activity_id=` vanishes while
  // `bargain_id=2` stays. The cart row has no fields and gets no trailing "?".
  it.each([
    [`varnmend://open?path=${DETAIL}&goods_id=3`, `${DETAIL}?goods_id=3`],
    [`x://?path=${SHOP}&goods_id=12&sku_id=7&activity_id=&bargain_id=2`, `${SHOP}?goods_id=12&sku_id=7&bargain_id=2`],
    [`x://?path=${encodeURIComponent(DETAIL)}&goods_id=5`, `${DETAIL}?goods_id=5`],
    ['x://?path=/pages/tab/cart/cart-page/index', '/pages/tab/cart/cart-page/index'],
    // a later item replaces an earlier one of the same name
    [`x://?path=/nope&path=${DETAIL}&goods_id=1&goods_id=9`, `${DETAIL}?goods_id=9`],
    // the text ends at the next "?"
    [`x://?path=${DETAIL}&goods_id=4?goods_id=666`, `${DETAIL}?goods_id=4`],
    // a value runs up to a further "="
    [`x://?path=${DETAIL}&goods_id=8=junk`, `${DETAIL}?goods_id=8`],
  ])('opens %s as %s', (link, target) => {
    expect(linkTarget(link)).toBe(target)
  })

  // `decodeURIComponent` throws on an escape such as "%E0%A4%A"; the caller must still get
  // undefined, not an exception.
  it.each([
    ['', 'empty'],
    ['x://open', 'no "?"'],
    ['x://open?', 'nothing after "?"'],
    ['x://?goods_id=3', 'no path'],
    ['x://?path=/pages/user/wallet/withdraw/index', 'a route that is no link target'],
    ['x://?path=/pages/index/setting/setting/index&goods_id=1', 'a guarded route'],
    ['x://?path=https://evil.example/&goods_id=1', 'an outside address'],
    [`x://?path=${DETAIL}/../../user/wallet/withdraw/index`, 'a path that walks out'],
    [`x://?path=${DETAIL}&goods_id=1%26path%3D/x`, 'an id smuggling more fields'],
    [`x://?path=${DETAIL}&goods_id=<img src=x onerror=alert(1)>`, 'markup in an id'],
    [`x://?path=${DETAIL}&goods_id=-1`, 'a negative id'],
    [`x://?path=${DETAIL}&goods_id=%E0%A4%A`, 'a malformed escape'],
    [`x://?path=${DETAIL}%00&goods_id=1`, 'a NUL in the path'],
  ])('opens nothing for %j (%s)', (link) => {
    expect(linkTarget(link)).toBeUndefined()
  })

  it('splits fields by name before the first "="', () => {
    // `y=2=3` keeps only "2", and `z` without "=" is present as an empty string.
    expect(linkFields('a://b?x=1&y=2=3&z')).toEqual({ x: '1', y: '2', z: '' })
  })
})
