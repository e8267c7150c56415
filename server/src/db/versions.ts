import { compareVersions, isVersion } from '../util/version.ts'
import { toSeconds } from '../util/time.ts'
import type { Sql } from './sql.ts'

export interface VersionRow {
  id: number
  version_name: string
  client: number | null
  package_file: string
  package_sha256: string
  apk_file: string | null
  apk_sha256: string | null
  broken_package: number
  created_at: number
}

export type NewVersion = Omit<VersionRow, 'id' | 'created_at'>

export function versionQueries(sql: Sql) {
  return {
    insert(v: NewVersion, nowMs: number): VersionRow {
      const r = sql.run(
        `INSERT INTO app_versions (version_name, client, package_file, package_sha256, apk_file, apk_sha256, broken_package, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        v.version_name,
        v.client,
        v.package_file,
        v.package_sha256,
        v.apk_file,
        v.apk_sha256,
        v.broken_package,
        toSeconds(nowMs),
      )
      return sql.one<VersionRow>('SELECT * FROM app_versions WHERE id = ?', Number(r.lastInsertRowid))!
    },
    /**
     * The highest version offered to a client: rows for that client and rows for every client.
     * Without a client every row counts. "Highest" is by version number, not by publishing time,
     * so re-publishing an old version never downgrades anybody.
     */
    newestFor(client: number | undefined): VersionRow | undefined {
      const rows =
        client === undefined
          ? sql.all<VersionRow>('SELECT * FROM app_versions')
          : sql.all<VersionRow>('SELECT * FROM app_versions WHERE client IS NULL OR client = ?', client)
      let best: VersionRow | undefined
      for (const r of rows) {
        if (!isVersion(r.version_name)) continue
        const c = best ? compareVersions(r.version_name, best.version_name)! : 1
        if (c > 0 || (c === 0 && r.id > best!.id)) best = r
      }
      return best
    },
    /** The version that owns a served file name, with which of its two files it is. */
    byFile(file: string): { row: VersionRow; kind: 'package' | 'apk' } | undefined {
      const row = sql.one<VersionRow>('SELECT * FROM app_versions WHERE package_file = ? OR apk_file = ?', file, file)
      if (!row) return undefined
      return { row, kind: row.package_file === file ? 'package' : 'apk' }
    },
  }
}
