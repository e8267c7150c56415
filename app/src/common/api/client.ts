/**
 * The API client. It adds the header set to every request and hands the answer back unchanged;
 * judging the envelope is the caller's work. Requests are neither queued, retried nor cancelled.
 */
import { HTTP_STATUS_TEXTS } from '../i18n/common'
import { locale } from '../i18n'
import { config } from '../config'
import { sessionGlobals } from '../session'
import { type ApiResponse, type Envelope, isEnvelope } from './envelope'

export const REQUEST_TIMEOUT_MS = 60000

export type Fields = Record<string, unknown>

export interface RequestOptions {
  headers?: Record<string, string>
  timeout?: number
}

/** The header set, read at send time so a fresh login's token goes out with the very next request. */
export function headerSet(): Record<string, string> {
  return {
    'user-token': sessionGlobals.token || '',
    'Accept-Language': locale,
    'Accept-Serial': config().SERIAL,
    'user-role': '1',
  }
}

/** Caller headers first; the header set replaces any of the same name, whatever its case. */
export function mergeHeaders(caller: Record<string, string> | undefined): Record<string, string> {
  const set = headerSet()
  const lower = new Set(Object.keys(set).map((k) => k.toLowerCase()))
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(caller ?? {})) if (!lower.has(k.toLowerCase())) out[k] = v
  return { ...out, ...set }
}

export function withMockFlag(fields: Fields | undefined): Fields {
  const out = { ...(fields ?? {}) }
  if (config().IS_DEV === 2) out.ismock = 0
  return out
}

function query(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = p.toString()
  return s ? `?${s}` : ''
}

/** An answer whose body is no envelope (a proxy's error page) becomes one with the status text. */
function envelopeOf(status: number, body: unknown): Envelope {
  if (isEnvelope(body)) return body
  const msg = HTTP_STATUS_TEXTS[status] ?? (status >= 500 ? '服务器错误!' : `请求错误(${status})`)
  return { code: status === 200 ? 0 : -status, msg, data: undefined }
}

async function send<T>(method: 'GET' | 'POST', path: string, fields?: Fields, opts: RequestOptions = {}) {
  const all = withMockFlag(fields)
  const url = `${config().API_BASE_URL}${path}${method === 'GET' ? query(all) : ''}`
  const headers = mergeHeaders(opts.headers)
  const init: RequestInit = { method, headers }
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    init.body = JSON.stringify(all)
  }
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), opts.timeout ?? REQUEST_TIMEOUT_MS)
  init.signal = ctl.signal
  try {
    const res = await fetch(url, init)
    let body: unknown
    try {
      body = await res.json()
    } catch {
      body = undefined
    }
    return { statusCode: res.status, data: envelopeOf(res.status, body) } as ApiResponse<T>
  } finally {
    clearTimeout(timer)
  }
}

export const api = {
  post<T = unknown>(path: string, fields?: Fields, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('POST', path, fields, opts)
  },
  get<T = unknown>(path: string, fields?: Fields, opts?: RequestOptions): Promise<ApiResponse<T>> {
    return send<T>('GET', path, fields, opts)
  },
}
export type Api = typeof api
