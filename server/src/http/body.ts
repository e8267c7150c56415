import type { FastifyInstance, FastifyRequest } from 'fastify'

export type FieldValue = string | string[]

/** Form fields into a record; a repeated name becomes a list (the schema then decides). */
export function formToObject(params: URLSearchParams): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = Object.create(null)
  for (const [k, v] of params) {
    const prev = out[k]
    out[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  return out
}

/** The update check posts form fields outside the app's client, so form bodies are first-class. */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, formToObject(new URLSearchParams(body as string)))
  })
}

/** The text fields of a multipart request to an ordinary endpoint; files there are read and dropped. */
export async function multipartFields(req: FastifyRequest): Promise<Record<string, FieldValue>> {
  const out: Record<string, FieldValue> = Object.create(null)
  for await (const part of req.parts({ limits: { fields: 100, fieldSize: 64 * 1024, files: 10 } })) {
    if (part.type === 'file') {
      part.file.resume()
      continue
    }
    const v = typeof part.value === 'string' ? part.value : String(part.value)
    const prev = out[part.fieldname]
    out[part.fieldname] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v]
  }
  return out
}
