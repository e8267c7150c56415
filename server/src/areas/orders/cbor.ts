/**
 * The little CBOR that WebAuthn needs: an attestation object and a COSE key. Definite lengths
 * only (the two never use others); anything unexpected throws, and the caller refuses the key.
 */

export type CborValue = number | bigint | boolean | null | string | Uint8Array | CborValue[] | Map<CborValue, CborValue>

export class CborError extends Error {}

/** Reads one item at `offset`; answers it and where the next byte starts. */
export function readCbor(buf: Uint8Array, offset = 0, depth = 0): { value: CborValue; end: number } {
  // The outermost item has depth 0, so sixteen levels inside it pass and the seventeenth throws;
  // without the bound, a long run of nested array heads would recurse until the stack overflows.
  if (depth > 16) throw new CborError('nested too deep')
  const need = (n: number) => {
    if (offset + n > buf.length) throw new CborError('truncated')
  }
  need(1)
  const head = buf[offset++]
  const major = head >> 5
  // The top three bits give the kind, the low five a short argument: 0x82 splits into major 4 and
  // info 2, an array of two items.
  const info = head & 0x1f
  let arg: number
  if (info < 24) arg = info
  else if (info === 24) {
    need(1)
    arg = buf[offset++]
  } else if (info === 25) {
    need(2)
    arg = (buf[offset] << 8) | buf[offset + 1]
    offset += 2
  } else if (info === 26) {
    need(4)
    // `<< 24` turns negative once the top byte is 0x80 or more, hence `>>> 0`. The rest is added
    // because `|` would bring the sign back: 80 00 00 00 reads as 2147483648.
    arg = ((buf[offset] << 24) >>> 0) + (buf[offset + 1] << 16) + (buf[offset + 2] << 8) + buf[offset + 3]
    offset += 4
  } else throw new CborError(`unsupported length form ${info}`)

  switch (major) {
    case 0:
      return { value: arg, end: offset }
    case 1:
      // An argument of 6 reads as -7.
      return { value: -1 - arg, end: offset }
    case 2:
      need(arg)
      return { value: buf.slice(offset, offset + arg), end: offset + arg }
    case 3:
      need(arg)
      return { value: new TextDecoder('utf-8', { fatal: true }).decode(buf.subarray(offset, offset + arg)), end: offset + arg }
    case 4: {
      const list: CborValue[] = []
      // A count larger than the remaining bytes can fill ends in 'truncated', as each item takes
      // at least one byte.
      for (let i = 0; i < arg; i++) {
        const item = readCbor(buf, offset, depth + 1)
        list.push(item.value)
        offset = item.end
      }
      return { value: list, end: offset }
    }
    case 5: {
      const map = new Map<CborValue, CborValue>()
      for (let i = 0; i < arg; i++) {
        const k = readCbor(buf, offset, depth + 1)
        const v = readCbor(buf, k.end, depth + 1)
        // Map compares numbers and strings by value, which lets `has` find a repeat; arrays and
        // byte strings compare by identity and would slip past it.
        if (typeof k.value !== 'number' && typeof k.value !== 'string') throw new CborError('map key kind')
        if (map.has(k.value)) throw new CborError('duplicate map key')
        map.set(k.value, v.value)
        offset = v.end
      }
      return { value: map, end: offset }
    }
    case 7:
      if (info === 20) return { value: false, end: offset }
      if (info === 21) return { value: true, end: offset }
      if (info === 22) return { value: null, end: offset }
      throw new CborError(`unsupported simple value ${info}`)
    default:
      throw new CborError(`unsupported major type ${major}`)
  }
}

/** Reads a buffer that must hold exactly one item. */
export function decodeCbor(buf: Uint8Array): CborValue {
  const { value, end } = readCbor(buf)
  if (end !== buf.length) throw new CborError('trailing bytes')
  return value
}
