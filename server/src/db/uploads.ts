/*
 * Records uploaded files in the database and builds the path under which each is served. The file
 * itself is not touched here; a row only carries its stored name, and kind doubles as the
 * directory in the path.
 */
import { toSeconds } from '../util/time.ts'
import type { Sql } from './sql.ts'

export type UploadKind = 'image' | 'video'

export interface UploadRow {
  id: number
  kind: UploadKind
  stored_name: string
  original_name: string
  mime: string
  bytes: number
  user_id: number | null
  created_at: number
}

export type NewUpload = Omit<UploadRow, 'id' | 'created_at'>

export function uploadQueries(sql: Sql) {
  return {
    insert(u: NewUpload, nowMs: number): UploadRow {
      const r = sql.run(
        `INSERT INTO uploads (kind, stored_name, original_name, mime, bytes, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        u.kind,
        u.stored_name,
        u.original_name,
        u.mime,
        u.bytes,
        u.user_id,
        toSeconds(nowMs),
      )
      // Reads the row back to include its generated id; going through `this` means insert must be
      // called on the returned object.
      return this.byId(Number(r.lastInsertRowid))!
    },
    byId(id: number): UploadRow | undefined {
      return sql.one<UploadRow>('SELECT * FROM uploads WHERE id = ?', id)
    },
    /** Site-relative address of a stored upload, as the static host serves it. */
    addressOf(row: Pick<UploadRow, 'kind' | 'stored_name'>): string {
      return `/upload/${row.kind}/${row.stored_name}`
    },
  }
}
