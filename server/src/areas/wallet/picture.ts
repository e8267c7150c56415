import type { Db } from '../../db/index.ts'

/**
 * The site-relative address of a picture this customer uploaded here, from the address the app
 * sends back (absolute or not); null for anything else. A payout QR code is handed to the operator
 * who pays out, so it must be a picture the customer really uploaded, not an address made up.
 */
export function ownPicture(db: Db, userId: number, address: string): string | null {
  let path = address.trim()
  try {
    if (/^https?:\/\//i.test(path)) path = new URL(path).pathname
  } catch {
    return null
  }
  const m = /^\/upload\/image\/([A-Za-z0-9._-]{1,100})$/.exec(path)
  if (!m) return null
  const row = db.sql.one<{ user_id: number | null }>(
    "SELECT user_id FROM uploads WHERE kind = 'image' AND stored_name = ?",
    m[1],
  )
  return row && row.user_id === userId ? `/upload/image/${m[1]}` : null
}
