/**
 * Routes that a guest may not open. The configuration keeps two lists; the guard reads the second
 * followed by the first and tests membership, so repeats do no harm. Some entries are routes this
 * app does not have (one differs from a real route only in its folder); they never match and are
 * kept so that the lists stay as the back office maintains them.
 */
const GUARDED_A: readonly string[] = [
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/user/user/info/index',
  '/pages/index/setting/setting/index',
  '/pages/user/wallet/my-wallet/index',
  '/pages/user/wallet/withdraw/index',
  '/pages/order/order-process/confirm-order/index',
  '/pages/order/order-process/pay-order/index',
  '/pages/order/order-list/all-order/index',
  '/pages/order/orderdetail/order-detail/index',
  '/pages/order/evaluation/order-evaluation/index',
  '/pages/service-message/message/message-type/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/order/mask-order/index',
  '/pages/shop/shop-order-list/all-order/index',
  '/pages/user/user/my-share/index',
  '/pages/user/sorce/my-sorce/index',
  '/pages/user/signin/signin-page/index',
  '/pages/user/wallet/card-bind/index',
]

/**
 * This list already holds all 19 entries of `GUARDED_A`, so it alone decides which routes are
 * guarded today. Opening a route to guests therefore means removing it from both lists where both
 * name it; removing it from one changes nothing. guard.test.ts pins the totals and the entries at
 * positions 5 and 55, so an added, removed or moved entry may need its numbers changed too.
 */
const GUARDED_B: readonly string[] = [
  '/pages/user/address/address-list/index',
  '/pages/user/address/address-add/index',
  '/pages/index/setting/change-pay-password/index',
  '/pages/index/setting/modify-pay-password/index',
  '/pages/index/setting/change-password/index',
  '/pages/service-mssage/message/message-list/index',
  '/pages/user/user/info/index',
  '/pages/user/user/avatar-cropping/index',
  '/pages/index/setting/setting/index',
  '/pages/index/setting/feedback/index',
  '/pages/index/setting/my-feedback/index',
  '/pages/index/setting/verify-oldphone/index',
  '/pages/index/setting/change-newphone/index',
  '/pages/user/wallet/my-wallet/index',
  '/pages/user/wallet/consumer-detail/index',
  '/pages/user/wallet/recharge/index',
  '/pages/user/wallet/recharge-log/index',
  '/pages/user/wallet/withdraw/index',
  '/pages/user/wallet/withdraw-success/index',
  '/pages/user/wallet/account-bind/index',
  '/pages/user/wallet/alipay-bind/index',
  '/pages/user/wallet/wechat-bind/index',
  '/pages/user/user/my-favorites/index',
  '/pages/user/user/my-footprint/index',
  '/pages/order/afterorder/afterorder-apply/index',
  '/pages/order/afterorder/afterorder-status-list/index',
  '/pages/order/afterorder/afterorder-detail/index',
  '/pages/order/afterorder/afterorder-sendback/index',
  '/pages/order/order-process/confirm-order/index',
  '/pages/order/order-process/pay-order/index',
  '/pages/order/order-process/pay-success/index',
  '/pages/order/order-process/choos_coupon/index',
  '/pages/order/order-list/all-order/index',
  '/pages/order/orderdetail/order-detail/index',
  '/pages/order/orderdetail/express-delivery/index',
  '/pages/order/evaluation/order-evaluation/index',
  '/pages/news/article/article-favoriters/index',
  '/pages/goods/ask-answer/my-ask-answer/index',
  '/pages/service-message/message/message-type/index',
  '/pages/user/coupon/my-coupon/index',
  '/pages/integral/myintegral/my-integral/index',
  '/pages/distribution/distribution/my-distribution/index',
  '/pages/service-message/service/service-detail/index',
  '/pages/user/invite/user-invite/index',
  '/pages/index/setting/modify-password-verify-phone/index',
  '/pages/index/setting/modify-password/index',
  '/pages/order/mask-order/index',
  '/pages/goods/goodsdetail/goods-comment/index',
  '/pages/shop/shop-order-list/all-order/index',
  '/pages/user/user/my-invitation/index',
  '/pages/user/user/my-share/index',
  '/pages/user/sorce/my-sorce/index',
  '/pages/user/signin/signin-page/index',
  '/pages/service-message/message/message-system/index',
  '/pages/index/setting/modify-change-password/index',
  '/pages/service-message/message/message-list/index',
  '/pages/user/wallet/card-bind/index',
]

/**
 * The order matters to readers of positions, not to the guard: with `GUARDED_B` first, dropping
 * repeats leaves its 57 entries in their own order. Repeats stay in this array, which gives 57 +
 * 19 = 76 entries.
 */
export const needLoginPages: readonly string[] = [...GUARDED_B, ...GUARDED_A]

/**
 * Built once when the module loads. Matching is by the exact string, so an entry needs its leading
 * slash and must have no trailing slash or query.
 */
const guarded = new Set(needLoginPages)

/** The route without its query: the part before the first "?". */
export function routeOf(url: string): string {
  // For "/a/b?x=1?y=2" this is 4, and the slice gives "/a/b"; the second "?" belongs to the query.
  const q = url.indexOf('?')
  // Without the test for -1, `slice(0, -1)` would cut the last letter off a route that has no
  // query, and a guarded route would no longer match.
  return q < 0 ? url : url.slice(0, q)
}

/**
 * Tells only whether the route needs a signed-in customer, not whether there is one; the caller
 * has to combine the two. It takes a bare route or one with a query:
 * "/pages/index/setting/change-pay-password/index?modle=1" is cut to its route and found. An
 * unlisted or empty route counts as open.
 */
export function isGuarded(url: string): boolean {
  return guarded.has(routeOf(url))
}
