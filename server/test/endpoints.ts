import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { z } from 'zod'
import { buildExtraUrls, buildCatalog, type HttpMethod, methodOf } from '../../app/src/common/api/catalog.ts'
import type { AnyHandler, Area } from '../src/areas/define.ts'
import { AREAS } from '../src/areas/index.ts'

/** One endpoint as the dispatcher serves it, found from the registered areas and the catalog. */
export interface Endpoint {
  /** The area's name, or its first handler's when it has none (areas without a seed need none). */
  area: string
  name: string
  handler: AnyHandler
  /** "/api/v1/…" */
  url: string
  /** The method the app uses for it; the dispatcher takes either. */
  method: HttpMethod
  /** The field names its schema knows. */
  keys: string[]
}

export function areaLabel(area: Area): string {
  return area.name ?? `(${Object.keys(area.handlers)[0] ?? 'empty'})`
}

/** The field names of a schema: an object's shape, or else the paths it complains about for {}. */
export function fieldKeys(schema: z.ZodType): string[] {
  if (schema instanceof z.ZodObject) return Object.keys(schema.shape)
  const r = schema.safeParse({})
  if (r.success) return []
  return [...new Set(r.error.issues.map((i) => String(i.path[0] ?? '')).filter(Boolean))]
}

/**
 * Every handler of every registered area with its catalog path, checked against the server's own
 * dispatch table, so a test iterating these covers each area as soon as it is registered.
 */
export function servedEndpoints(app: FastifyInstance, areas: readonly Area[] = AREAS): Endpoint[] {
  const urls = { ...buildCatalog(app.settings), ...buildExtraUrls(app.settings) } as Record<string, string>
  const out: Endpoint[] = []
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area.handlers)) {
      if (!handler) continue
      const path = urls[name]
      if (!path) throw new Error(`${name} has a handler but no catalog path`)
      if (app.endpoints.get(path)?.handler !== handler)
        throw new Error(`${name} (${path}) is not dispatched to its handler`)
      out.push({
        area: areaLabel(area),
        name,
        handler,
        url: `/api${path}`,
        method: methodOf(name),
        keys: fieldKeys(handler.fields),
      })
    }
  }
  return out
}

/** Catalog names the dispatcher knows but no area answers yet (HTTP 501 until one does). */
export function unansweredNames(app: FastifyInstance): string[] {
  return [...app.endpoints.values()].filter((r) => !r.handler).map((r) => r.name)
}

export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

/** Calls an endpoint with JSON fields (or the query for GET) and returns the parsed envelope. */
export async function call(
  app: FastifyInstance,
  ep: Pick<Endpoint, 'url' | 'method'>,
  fields: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{ res: LightMyRequestResponse; body: Envelope }> {
  const opts: InjectOptions =
    ep.method === 'GET'
      ? { method: 'GET', url: ep.url, query: toQuery(fields), headers }
      : { method: 'POST', url: ep.url, payload: fields, headers }
  const res = await app.inject(opts)
  return { res, body: res.json() as Envelope }
}

/** Query values as a browser would send them: text, with lists as repeated names. */
export function toQuery(fields: Record<string, unknown>): Record<string, string | string[]> {
  const q: Record<string, string | string[]> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    q[k] = Array.isArray(v) ? v.map(asText) : asText(v)
  }
  return q
}

export function asText(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}
