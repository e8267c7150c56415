import type { Db } from '../../db/index.ts'
import type { UploadRow } from '../../db/uploads.ts'

export const MAX_PICTURES = 6

function storedName(address: string, kind: 'image' | 'video'): string | null {
  let path = address.trim()
  try {
    if (/^https?:\/\//.test(path)) path = new URL(path).pathname
  } catch {
    return null
  }
  const m = new RegExp(`^/upload/${kind}/([A-Za-z0-9._-]{1,100})$`).exec(path)
  return m ? m[1] : null
}

/**
 * Pictures an order or rating refers to, as site-relative addresses. Only pictures this customer
 * uploaded here are taken: a rating is shown to everyone, so it must not carry any address a
 * client makes up. `by` says whether the text lists upload ids ("3,4") or their addresses.
 */
export function resolveImages(
  db: Db,
  userId: number,
  list: string,
  by: 'id' | 'path' = 'id',
): string[] | string {
  const items = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (items.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`
  const out: string[] = []
  for (const item of items) {
    let row: UploadRow | undefined
    if (by === 'id') {
      row = /^\d{1,10}$/.test(item) ? db.uploads.byId(Number(item)) : undefined
    } else {
      const name = storedName(item, 'image')
      row = name ? db.sql.one<UploadRow>('SELECT * FROM uploads WHERE stored_name = ?', name) : undefined
    }
    if (!row || row.kind !== 'image' || row.user_id !== userId) return '图片无效，请重新上传'
    out.push(db.uploads.addressOf(row))
  }
  return out
}

/** The fault video as a site-relative address; '' for none, null when it is no video uploaded here. */
export function resolveVideo(db: Db, address: string): string | null {
  if (!address.trim()) return ''
  const name = storedName(address, 'video')
  const row = name ? db.sql.one<UploadRow>('SELECT * FROM uploads WHERE stored_name = ?', name) : undefined
  return row && row.kind === 'video' ? db.uploads.addressOf(row) : null
}
