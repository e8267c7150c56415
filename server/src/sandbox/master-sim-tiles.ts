import { deflateSync } from 'node:zlib'

/**
 * The sandbox's map tile: one plain 256 × 256 grid picture served for every z/x/y, so the order
 * map shows the two markers without a tile server. The map says it is the sandbox in its
 * attribution; a deployment sets VARNMEND_TILE_URL to a real tile address.
 */
const SIZE = 256

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function drawTile(): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3)
    for (let x = 0; x < SIZE; x++) {
      const major = x % 128 === 0 || y % 128 === 0
      const minor = x % 32 === 0 || y % 32 === 0
      const [r, g, b] = major ? [214, 208, 198] : minor ? [230, 226, 218] : [243, 240, 234]
      row[1 + x * 3] = r
      row[2 + x * 3] = g
      row[3 + x * 3] = b
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let tile: Buffer | undefined

export function sandboxTile(): Buffer {
  tile ??= drawTile()
  return tile
}
