import type { AnyHandler, Area } from '../areas/define.ts'

/** A path an own route serves (the uploads). `ofName` is the catalog name whose path it is, if any. */
export interface ReservedPath {
  path: string
  what: string
  ofName?: string
}

export interface EndpointRoute {
  /** Every catalog name that resolves to this path (two names may share one). */
  names: readonly string[]
  /** The name whose handler serves the path, or the first name while none is defined. */
  name: string
  handler?: AnyHandler
}

/**
 * Path → route, from the catalog (plus the cart's endpoints) and the areas' handlers. Refuses at
 * start-up what would otherwise be decided silently at request time: a handler for a name the
 * catalog does not hold, one name defined twice, two handlers for one shared path, a handler for a
 * path that an upload route serves.
 */
export function buildRouteTable(
  urls: Readonly<Record<string, string>>,
  areas: readonly Area[],
  reserved: readonly ReservedPath[] = [],
): Map<string, EndpointRoute> {
  const handlers = new Map<string, AnyHandler>()
  for (const area of areas) {
    for (const [name, h] of Object.entries(area.handlers)) {
      if (!h) continue
      if (!Object.hasOwn(urls, name)) throw new Error(`Handler for ${name}, which is not a catalog name`)
      if (handlers.has(name)) throw new Error(`Handler for ${name} is defined twice`)
      handlers.set(name, h)
    }
  }
  const byPath = new Map<string, string[]>()
  for (const [name, path] of Object.entries(urls)) {
    const list = byPath.get(path)
    if (list) list.push(name)
    else byPath.set(path, [name])
  }
  const table = new Map<string, EndpointRoute>()
  for (const [path, names] of byPath) {
    const defined = names.filter((n) => handlers.has(n))
    if (defined.length > 1) {
      throw new Error(`${defined.join(' and ')} share ${path}: define one handler, it serves them all`)
    }
    const taken = reserved.find((r) => r.path === path)
    if (taken && defined.length) throw new Error(`${defined[0]} names ${path}, which the ${taken.what} serves`)
    const name = defined[0] ?? names[0]
    table.set(path, { names, name, handler: handlers.get(name) })
  }
  for (const r of reserved) {
    const names = byPath.get(r.path) ?? []
    const strangers = names.filter((n) => n !== r.ofName)
    if (strangers.length) throw new Error(`The ${r.what} path ${r.path} is also the path of ${strangers.join(', ')}`)
  }
  return table
}
