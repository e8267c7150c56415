/**
 * Per-deployment settings, shared by the app and the sandbox back end.
 *
 * The app reads them at run time from `/settings.js` (written by whichever server hosts the app),
 * so one build serves any deployment. The sandbox builds the same record from its environment.
 */

/** Catalog names whose path the back end assigns per deployment. */
export const SETTING_PATH_NAMES = [
  'cancelAccountSub',
  'getDriverList',
  'getErCode',
  'getGoodsDetailServer',
  'getGoodsLampList',
  'getOperationGetSystemMsgType',
  'getServiceList',
  'getShopList',
  'getSocreDetail',
  'postAdvert',
  'postBuyNowOrderInfo',
  'postCartOrderInfo',
  'postCreateOrder',
  'postGetConfig',
  'postGoodsCommentList',
  'postGoodsGetCategoryList',
  'postLimitWithdraw',
  'postLoginByWechat',
  'postnoticeArr',
  'postOperationDelSystemMsg',
  'postOperationHelp',
  'postOrderEvaluate',
  'postShopOrderEvaluate',
  'postShopsGetCategoryList',
  'postUserSet_client_id',
  'startDelivery',
  'sureTakeGoods',
  'withdraw',
] as const
export type SettingPathName = (typeof SETTING_PATH_NAMES)[number]

/**
 * Operations the catalog does not name (the cart's lines, the address book's save and delete, the
 * message lists, the password changes, the coupon offers): they live beside it, with their paths as
 * settings too.
 */
export const EXTRA_PATH_NAMES = [
  'getCartLines',
  'postCartChangeNum',
  'postCartChangeSpec',
  'postCartDelete',
  // the address book's own operations: the catalog names only its list
  'postAddressSave',
  'postAddressDelete',
  // the message channels' lists and details, and the password changes behind the SMS check
  'getOperationGetSystemMsgList',
  'postOperationGetSystemMsgDetail',
  'postUserUpdatePassword',
  'postUserUpdatePayPassword',
  // the home tab's coupon popup: the coupons a customer can still receive
  'postCouponOffers',
  // logging out ends the session on the back end too, not only on the phone
  'postUserLogout',
] as const
export type ExtraPathName = (typeof EXTRA_PATH_NAMES)[number]

export interface DeploymentSettings {
  /** The back end's base address without a trailing slash; '' means the origin the app was loaded from. */
  baseUrl: string
  /** Client serial sent as "Accept-Serial": 32 hexadecimal digits. */
  serial: string
  /** WebSocket address for the chat and the push channel; '' means `/ws` on the base address. */
  websocket: string
  /** Base address of the chat's emoji pictures; '' means `/mini/emoji/` on the base address. */
  emojiUrl: string
  /** Map tile address template ({z}/{x}/{y}); '' means the sandbox's own drawn tiles. */
  tileUrl: string
  /** Reverse geocoder, asked `?lat=…&lng=…`; '' means the sandbox's own service on the base address. */
  geocoderUrl: string
  /** Paths of the setting-path catalog names and of the cart endpoints. */
  paths: Record<SettingPathName | ExtraPathName, string>
}

export const DEFAULT_SETTINGS: DeploymentSettings = Object.freeze({
  baseUrl: '',
  serial: '5a0c93e1d47b28f6a1e0c9d3b7f4e812',
  websocket: '',
  emojiUrl: '',
  tileUrl: '',
  geocoderUrl: '',
  paths: Object.freeze({
    cancelAccountSub: '/v1/94e5c469860ac',
    getDriverList: '/v1/6eef3c0a9d0b3',
    getErCode: '/v1/4860d9e9fe85c',
    getGoodsDetailServer: '/v1/dc951d0500beb',
    getGoodsLampList: '/v1/4c063af32f670',
    getOperationGetSystemMsgType: '/v1/14e9f9a54cab8',
    getServiceList: '/v1/ed2c0ffb3fe10',
    getShopList: '/v1/2ff7975078181',
    getSocreDetail: '/v1/4f62d3af38479',
    postAdvert: '/v1/29db2cafbdd19',
    postBuyNowOrderInfo: '/v1/b951666ba5916',
    postCartOrderInfo: '/v1/d1ecf028b45c0',
    postCreateOrder: '/v1/a1a4fc26ae818',
    postGetConfig: '/v1/63f3a4284bdfb',
    postGoodsCommentList: '/v1/63df76edae6ae',
    postGoodsGetCategoryList: '/v1/50bd816ac577f',
    postLimitWithdraw: '/v1/45876c4070aa1',
    postLoginByWechat: '/v1/759e90a9a789c',
    postnoticeArr: '/v1/a4bd44381e17f',
    postOperationDelSystemMsg: '/v1/8f7f6c558441e',
    postOperationHelp: '/v1/1268131562458',
    postOrderEvaluate: '/v1/feff3a885a9b9',
    postShopOrderEvaluate: '/v1/5b63e3e97b95c',
    postShopsGetCategoryList: '/v1/c65b57bf02d17',
    postUserSet_client_id: '/v1/81573f6571971',
    startDelivery: '/v1/9fa620fd45d97',
    sureTakeGoods: '/v1/0346baa9845cc',
    withdraw: '/v1/b5451a1582c0f',
    getCartLines: '/v1/acf4bc391081a',
    postCartChangeNum: '/v1/1cbe331842f0a',
    postCartChangeSpec: '/v1/b1b6707586622',
    postCartDelete: '/v1/ad990df8dc7f0',
    postAddressSave: '/v1/3a7c1e95d2b46',
    postAddressDelete: '/v1/8d20f4b61ce73',
    getOperationGetSystemMsgList: '/v1/64b997ecb068a',
    postOperationGetSystemMsgDetail: '/v1/90213edcdb39b',
    postUserUpdatePassword: '/v1/09893076875c4',
    postUserUpdatePayPassword: '/v1/135d50277bafe',
    postCouponOffers: '/v1/f8989d2673559',
    postUserLogout: '/v1/58cccd800b1eb',
  }),
}) as DeploymentSettings

const PATH_RE = /^\/v1\/[0-9a-f]{13}$/
const SERIAL_RE = /^[0-9a-f]{32}$/i

function httpAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v === '') return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function wsAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v === '') return false
  try {
    const u = new URL(v)
    return u.protocol === 'ws:' || u.protocol === 'wss:'
  } catch {
    return false
  }
}

/**
 * Merges a raw settings record over the defaults. A value of the wrong form is refused with an
 * error naming it: a deployment with a bad setting should fail loudly at start, not call odd paths.
 */
export function parseSettings(raw: unknown): DeploymentSettings {
  const src = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const out: DeploymentSettings = { ...DEFAULT_SETTINGS, paths: { ...DEFAULT_SETTINGS.paths } }
  const bad: string[] = []
  if (src.baseUrl !== undefined && src.baseUrl !== '') {
    if (httpAddress(src.baseUrl)) out.baseUrl = src.baseUrl.replace(/\/+$/, '')
    else bad.push('baseUrl')
  }
  if (src.serial !== undefined) {
    if (typeof src.serial === 'string' && SERIAL_RE.test(src.serial)) out.serial = src.serial
    else bad.push('serial')
  }
  if (src.websocket !== undefined && src.websocket !== '') {
    if (wsAddress(src.websocket)) out.websocket = src.websocket
    else bad.push('websocket')
  }
  for (const key of ['emojiUrl', 'tileUrl', 'geocoderUrl'] as const) {
    const v = src[key]
    if (v === undefined || v === '') continue
    if (typeof v === 'string' && httpAddress(v.replace(/\{[xyzs]\}/g, '0'))) out[key] = v
    else bad.push(key)
  }
  const paths = (src.paths && typeof src.paths === 'object' ? src.paths : {}) as Record<string, unknown>
  for (const [name, path] of Object.entries(paths)) {
    if (!(name in out.paths)) bad.push(`paths.${name} (unknown name)`)
    else if (typeof path === 'string' && PATH_RE.test(path)) out.paths[name as SettingPathName] = path
    else bad.push(`paths.${name}`)
  }
  if (bad.length) throw new Error(`Invalid deployment settings: ${bad.join(', ')}`)
  return out
}

/** Environment variables that override the defaults on a server. */
export function settingsFromEnv(env: Record<string, string | undefined>): DeploymentSettings {
  const paths: Record<string, string> = {}
  for (const name of [...SETTING_PATH_NAMES, ...EXTRA_PATH_NAMES]) {
    const v = env[`VARNMEND_PATH_${name}`]
    if (v) paths[name] = v
  }
  return parseSettings({
    baseUrl: env.VARNMEND_BASE_URL || undefined,
    serial: env.VARNMEND_SERIAL || undefined,
    websocket: env.VARNMEND_WEBSOCKET || undefined,
    emojiUrl: env.VARNMEND_EMOJI_URL || undefined,
    tileUrl: env.VARNMEND_TILE_URL || undefined,
    geocoderUrl: env.VARNMEND_GEOCODER_URL || undefined,
    paths,
  })
}

/** The global the served `/settings.js` assigns. */
export const SETTINGS_GLOBAL = '__VARNMEND_SETTINGS__'

/** Text of `/settings.js` for a settings record. */
export function settingsScript(s: DeploymentSettings): string {
  // JSON is valid JS; escape "<" so the text can never close a script element it is inlined into.
  return `window.${SETTINGS_GLOBAL}=${JSON.stringify(s).replace(/</g, '\\u003c')};\n`
}
