/** What a file really is, judged by its first bytes (a client's file name and type are not trusted). */
export interface Sniffed {
  mime: string
  ext: string
}

function ascii(buf: Buffer, start: number, end: number): string {
  return buf.subarray(start, end).toString('latin1')
}

export function sniffImage(buf: Buffer): Sniffed | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' }
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (buf.length >= 6 && (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' }
  }
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

// Top-level atoms an ISO/QuickTime file may open with.
const QT_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip'])

export function sniffVideo(buf: Buffer): Sniffed | null {
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    return ascii(buf, 8, 12) === 'qt  ' ? { mime: 'video/quicktime', ext: 'mov' } : { mime: 'video/mp4', ext: 'mp4' }
  }
  if (buf.length >= 8 && QT_ATOMS.has(ascii(buf, 4, 8))) return { mime: 'video/quicktime', ext: 'mov' }
  // EBML header, and the document type inside it says webm (plain Matroska is refused).
  if (buf.length >= 4 && buf.readUInt32BE(0) === 0x1a45dfa3 && ascii(buf, 0, 64).includes('webm')) {
    return { mime: 'video/webm', ext: 'webm' }
  }
  return null
}
