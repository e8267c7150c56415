import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024

/** Brotli at a middle level: most of its gain at a small share of the time of its highest. */
const BROTLI_QUALITY = 5

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null
  const offered = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    offered.set(name.trim(), q === undefined ? 1 : Number(q) || 0)
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}

/**
 * Compressed forms of answers sent as the same bytes again (the order list's kept answers): a kept
 * page is compressed once per encoding, not on every request. Held as long as the bytes are.
 */
const packedOf = new WeakMap<Buffer, { br?: Buffer; gzip?: Buffer }>()

function pack(bytes: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes)
}

/**
 * The API route's `onSend`: a JSON answer of at least `COMPRESS_MIN_BYTES` goes compressed when the
 * caller accepts brotli or gzip (a page of orders is 13 KB as JSON and about 1 KB compressed, which
 * on a slow phone network is most of its download). Every answer names Accept-Encoding in Vary, so
 * no cache hands one caller's encoding to another.
 */
export async function compressAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  reply.header('vary', 'accept-encoding')
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.hasHeader('content-encoding')) return payload
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (bytes.length < COMPRESS_MIN_BYTES) return payload
  const encoding = chooseEncoding(req.headers['accept-encoding'])
  if (!encoding) return payload
  let packed: Buffer
  if (Buffer.isBuffer(payload)) {
    let forms = packedOf.get(payload)
    if (!forms) {
      forms = {}
      packedOf.set(payload, forms)
    }
    packed = forms[encoding] ??= pack(bytes, encoding)
  } else packed = pack(bytes, encoding)
  reply.header('content-encoding', encoding)
  reply.removeHeader('content-length')
  return packed
}
