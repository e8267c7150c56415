/**
 * The endpoint catalog: catalog name → "/v1/…" path. Screens name endpoints only through it, and
 * the sandbox back end dispatches through the very same table, so a path exists in one place.
 */
import { EXTRA_PATH_NAMES, type ExtraPathName, type DeploymentSettings, type SettingPathName } from '../settings'
import { AREA_TABLES } from './area-index'
import { SETTING } from './table'

const BASE_TABLE = {
  publicUpdateAPP: '/v1/6140a29756c6e',
  postRecommentGoods: '/v1/5fd9a32379116',
  queryAutograph: '/v1/5fc615f7da92b',
} as const

type AreaNames<T> = T extends readonly [string, infer Table] ? keyof Table : never
export type CatalogName = keyof typeof BASE_TABLE | AreaNames<(typeof AREA_TABLES)[number]>
export type ApiUrls = Readonly<Record<CatalogName, string>>

export type HttpMethod = 'GET' | 'POST'

/** The names that callers request with GET; every other name is requested with POST. */
export const GET_NAMES: ReadonlySet<string> = new Set<CatalogName>([
  'getGoodsDetailServer',
  'getGoodsGetGoodsList',
  'getMyMoney',
  'getOperationGetSystemMsgType',
  'getRechargeRule',
  'getWithdrawAccount',
  'postOperationHelp',
])

export function methodOf(name: string): HttpMethod {
  return GET_NAMES.has(name) ? 'GET' : 'POST'
}

/** Builds the catalog from the base table and the area tables, filling setting paths from `settings`. */
export function buildCatalog(settings: Pick<DeploymentSettings, 'paths'>): ApiUrls {
  const out: Record<string, string> = { ...BASE_TABLE }
  for (const [, table] of AREA_TABLES) {
    for (const [name, path] of Object.entries(table)) {
      out[name] = path === SETTING ? settings.paths[name as SettingPathName] : (path as string)
    }
  }
  return Object.freeze(out) as ApiUrls
}

export type ExtraUrls = Readonly<Record<ExtraPathName, string>>

/** The cart's endpoints, kept beside the catalog (their paths are settings). */
export function buildExtraUrls(settings: Pick<DeploymentSettings, 'paths'>): ExtraUrls {
  return Object.freeze(Object.fromEntries(EXTRA_PATH_NAMES.map((n) => [n, settings.paths[n]]))) as ExtraUrls
}
