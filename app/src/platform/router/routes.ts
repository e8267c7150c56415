/**
 * The app's page list with each page's window options. Order matters: it is the order pages are
 * registered in, and the first entry is the entry page.
 */

export interface RouteMeta {
  path: string
  /** Title of the standard navigation bar ('' when the page sets none). */
  title: string
  /** The page draws its own navigation bar; the host draws none. */
  custom: boolean
  /** false: not even a native title view is reserved (full-bleed pages such as the login screens). */
  titleView: boolean
  pullDown: boolean
  tab: boolean
  noScroll: boolean
  slideIn: boolean
  /** White title text (pages whose own bar sits on a dark header). */
  whiteTitle: boolean
  /** Colour of a split line under the standard bar. */
  split?: string
  /** A search box held by the standard bar. */
  searchBox?: { placeholder: string; disabled: boolean }
  /** false for pages registered without a designed screen: what they show is our own choice. */
  part: boolean
}

type Bar = 'standard' | 'custom' | 'bare'
type Extra = Partial<
  Pick<RouteMeta, 'tab' | 'noScroll' | 'slideIn' | 'whiteTitle' | 'split' | 'searchBox' | 'part'>
>

function route(path: string, title: string, bar: Bar, pullDown: boolean, extra: Extra = {}): RouteMeta {
  return Object.freeze({
    path,
    title,
    custom: bar !== 'standard',
    titleView: bar !== 'bare',
    pullDown,
    tab: false,
    noScroll: false,
    slideIn: false,
    whiteTitle: false,
    part: true,
    ...extra,
  })
}

// 'bare' = the page draws its own bar and no native title view is reserved either.
/** The category tab: a start there gets its first offers' pictures asked for by the page itself. */
export const CATEGORY_TAB_ROUTE = '/pages/tab/cate/cate-three/index'

export const ROUTES: readonly RouteMeta[] = Object.freeze([
  route('/pages/tab/home/shopindex/index', '', 'custom', true, { tab: true }),
  route(CATEGORY_TAB_ROUTE, '安装', 'standard', false, { tab: true }),
  route('/pages/tab/cart/cart-page/index', '购物车', 'standard', true, {
    searchBox: { placeholder: '请输入想要搜索的商品', disabled: true },
  }),
  route('/pages/tab/my/my/index', '', 'custom', false, { tab: true }),
  route('/pages/goods/goodsdetail/goods-comment/index', '全部评价', 'custom', false),
  route('/pages/goods/goodsdetail/goods-comment-shop/index', '全部评价', 'custom', false),
  route('/pages/goods/cate/cate-three/index', '服务分类', 'standard', false),
  route('/pages/goods/goodsdetail/goods-detail-shop/index', '商品详情', 'custom', true),
  route('/pages/goods/goodsdetail/goods-detail/index', '商品详情', 'custom', true),
  route('/pages/cart/cart-page/index', '购物车', 'custom', true),
  route('/pages/shop/shop-order-list/all-order/index', '我的订单', 'standard', true),
  route('/pages/shop/evaluation/order-evaluation/index', '商品评价', 'custom', false),
  route('/pages/shop/orderdetail/order-detail/index', '', 'custom', true),
  route('/pages/order/orderdetail/order-detail/index', '订单详情', 'standard', false),
  route('/pages/order/shopVideo/index', '视频', 'standard', false, { slideIn: true, split: '#EEEEEE' }),
  route('/pages/order/mask-order/index', '立即预约', 'standard', false),
  route('/pages/order/choose-rider/index', '选择师傅', 'standard', false),
  route('/pages/order/order-process/confirm-order/index', '确认订单', 'standard', true),
  route('/pages/order/order-process/pay-order/index', '收银台', 'standard', false),
  route('/pages/order/order-process/pay-order-shop/index', '收银台', 'standard', false),
  route('/pages/order/order-process/pay-success-shop/index', '付款成功', 'standard', false),
  route('/pages/order/order-process/pay-success/index', '付款成功', 'standard', false),
  route('/pages/order/cancel_order/cancel_order/index', '取消订单', 'standard', false),
  route('/pages/order/order-list/all-order/index', '我的订单', 'custom', true),
  route('/pages/order/evaluation/order-evaluation/index', '评价', 'standard', true),
  route('/pages/index/advert/ad/index', '广告页', 'bare', false, { noScroll: true }),
  route('/pages/index/advert/adver/adver', '广告页', 'bare', false, { noScroll: true }),
  route('/pages/index/search/search-list/index', '搜索', 'custom', false),
  route('/pages/index/search/search/index', '搜索', 'custom', false),
  route('/pages/index/launch/launch-page/index', '', 'custom', false, { noScroll: true, part: false }),
  route('/pages/index/setting/cancelAccount/index', '关于我们', 'custom', false),
  route('/pages/index/setting/affirm-cancel-account/index', '注销账号', 'custom', false, {
    noScroll: true,
    part: false,
  }),
  route('/pages/index/setting/about/index', '关于我们', 'custom', false),
  route('/pages/index/setting/biological/index', '生物检测', 'standard', false, {
    noScroll: true,
    part: false,
  }),
  route('/pages/index/setting/change-newphone/index', '绑定新手机', 'custom', false),
  route('/pages/index/setting/change-password/index', '修改密码', 'custom', false, { part: false }),
  route('/pages/index/setting/change-pay-password/index', '支付密码', 'custom', false),
  route('/pages/index/setting/feedback/index', '提交反馈', 'custom', false),
  route('/pages/index/setting/modify-change-password/index', '修改密码', 'custom', false),
  route('/pages/index/setting/modify-password-verify-phone/index', '验证码验证手机号', 'custom', false),
  route('/pages/index/setting/modify-password/index', '修改密码', 'custom', false, { part: false }),
  route('/pages/index/setting/modify-pay-password/index', '修改支付密码', 'custom', false, { part: false }),
  route('/pages/index/setting/my-feedback/index', '历史反馈', 'custom', false),
  route('/pages/index/setting/setting/index', '设置', 'custom', false),
  route('/pages/service-message/service/service-detail/index', '消息详情', 'custom', false),
  route('/pages/service-message/message/message-detail/index', '消息详情', 'custom', false),
  route('/pages/service-message/message/message-list/index', '', 'standard', false, { part: false }),
  route('/pages/service-message/message/message-system/index', '系统消息', 'custom', false),
  route('/pages/service-message/message/message-type/index', '消息', 'standard', false),
  route('/pages/user/address/address-add/index', '新增地址', 'custom', false),
  route('/pages/user/address/address-list/index', '地址管理', 'custom', false),
  route('/pages/user/login/bind-phone/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/forget/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/login-code/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/login-password/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/register/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/user-agreement/index', '通用协议', 'standard', false),
  route('/pages/user/login/wx_login/wx_login', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/auth-login/index', '', 'bare', false, { slideIn: true }),
  route('/pages/user/login/wx_bind/wx_bind', '', 'bare', false, { slideIn: true }),
  route('/pages/user/signin/signin-page/index', '签到', 'custom', false),
  route('/pages/user/user/avatar-cropping/index', '', 'custom', false, { part: false }),
  route('/pages/user/user/info/index', '个人资料', 'custom', false),
  route('/pages/user/user/message-system/index', '帮助中心', 'custom', false),
  route('/pages/user/user/message-detail/index', '帮助详情', 'custom', false),
  route('/pages/user/user/my-share/index', '邀请好友', 'standard', false),
  route('/pages/user/user/my-invitation/index', '我的邀请', 'standard', false),
  route('/pages/user/wallet/account-bind/index', '绑定', 'standard', false),
  route('/pages/user/wallet/alipay-bind/index', '支付宝', 'standard', false),
  route('/pages/user/wallet/card-bind/index', '绑定银行卡', 'custom', false, { part: false }),
  route('/pages/user/wallet/consumer-detail/index', '消费明细', 'custom', true),
  route('/pages/user/sorce/sorce-detail/index', '积分明细', 'custom', true),
  route('/pages/user/sorce/my-sorce/index', '', 'custom', true, { whiteTitle: true }),
  route('/pages/user/wallet/my-wallet/index', '', 'custom', true, { whiteTitle: true }),
  route('/pages/user/wallet/recharge/index', '充值', 'custom', false),
  route('/pages/user/wallet/wechat-bind/index', '微信', 'standard', false),
  route('/pages/user/wallet/withdraw-detail/index', '提现明细', 'custom', true),
  route('/pages/user/wallet/withdraw-success/index', '提现申请成功', 'standard', false),
  route('/pages/user/wallet/withdraw/index', '', 'custom', false),
])

export const ENTRY_ROUTE = '/pages/tab/home/shopindex/index'

/** Tab routes in tab-bar order. */
export const TAB_ROUTES: readonly string[] = Object.freeze(ROUTES.filter((r) => r.tab).map((r) => r.path))

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route's options; `path` is taken without its query. */
export function findRoute(path: string): RouteMeta | undefined {
  const q = path.indexOf('?')
  return byPath.get(q < 0 ? path : path.slice(0, q))
}

export function isRegisteredRoute(path: string): boolean {
  return findRoute(path) !== undefined
}
