// A minimal stored (uncompressed) zip writer: enough for the sandbox's labelled test packages,
// which must be real archives with a real hash, not an installable app.

const CRC_TABLE = (() => {
  // One entry per byte value: eight shift steps with the reflected CRC-32 polynomial, done once so
  // that `crc32` needs a single lookup per byte.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number, so `>>> 0` is needed to return 0xcbf43926 and not a negative
  // value. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0
}

// 1980-01-01 00:00, the zip epoch: a fixed stamp keeps the bytes, and so the hash, reproducible.
const DOS_TIME = 0
/**
 * Year offset 0, month 1, day 1: 33.
 */
const DOS_DATE = (0 << 9) | (1 << 5) | 1

export function storedZip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const crc = crc32(e.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // UTF-8 names
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    // Both sizes are the same because method 0 stores the data as it is.
    local.writeUInt32LE(e.data.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    local.writeUInt16LE(0, 28)
    locals.push(local, name, e.data)

    // `alloc` fills with zeros, so the fields not written below, such as the comment length and
    // attributes, are 0.
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(0, 10)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(e.data.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    // Moved on only after the directory entry has recorded where this one starts. An 11-byte name
    // with 13 bytes of data gives 30 + 11 + 13 = 54.
    offset += local.length + name.length + e.data.length
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  // After the loop `offset` is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, cd, end])
}
