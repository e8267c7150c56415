import type { Envelope } from '../envelope.ts'

/** What Fastify sends with an envelope it serialises itself. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'

/**
 * An envelope already turned into its JSON bytes (exactly `JSON.stringify`, as Fastify does for a
 * route without a response schema). The dispatcher sends the bytes as they are, with the content
 * type an envelope gets, so a handler that keeps its answers can hand them out without building or
 * serialising them again.
 */
export class SerializedEnvelope {
  private constructor(readonly bytes: Buffer) {}

  static of(envelope: Envelope): SerializedEnvelope {
    return new SerializedEnvelope(Buffer.from(JSON.stringify(envelope)))
  }

  /** Bytes made by `of` before, handed out again. */
  static kept(bytes: Buffer): SerializedEnvelope {
    return new SerializedEnvelope(bytes)
  }
}
