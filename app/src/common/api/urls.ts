import { config } from '../config'
import { type ApiUrls, buildCartUrls, buildCatalog, type CartUrls } from './catalog'

let catalog: ApiUrls | undefined
let cart: CartUrls | undefined

/** The endpoint catalog of this deployment (published as the global `apiUrls`). */
export function apiUrls(): ApiUrls {
  if (!catalog) catalog = buildCatalog(config().settings)
  return catalog
}

export function cartUrls(): CartUrls {
  if (!cart) cart = buildCartUrls(config().settings)
  return cart
}

/** Forgets the built tables after the configuration changed (tests). */
export function resetUrls(): void {
  catalog = undefined
  cart = undefined
}
