import { config } from '../config'
import { type ApiUrls, buildExtraUrls, buildCatalog, type ExtraUrls } from './catalog'

let catalog: ApiUrls | undefined
let extra: ExtraUrls | undefined

/** The endpoint catalog of this deployment (published as the global `apiUrls`). */
export function apiUrls(): ApiUrls {
  if (!catalog) catalog = buildCatalog(config().settings)
  return catalog
}

export function extraUrls(): ExtraUrls {
  if (!extra) extra = buildExtraUrls(config().settings)
  return extra
}

/** Forgets the built tables after the configuration changed (tests). */
export function resetUrls(): void {
  catalog = undefined
  extra = undefined
}
