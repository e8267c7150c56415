/** The JSON envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** A page record: the items of one page and the count over all pages. */
export interface PageRecord<T> {
  data: T[]
  total: number
}

export interface ApiResponse<T = unknown> {
  statusCode: number
  data: Envelope<T>
}

export function isEnvelope(v: unknown): v is Envelope {
  return !!v && typeof v === 'object' && typeof (v as Envelope).code === 'number'
}
