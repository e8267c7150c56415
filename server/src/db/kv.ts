/*
 * Keeps settings as text, one row per key in settings_kv, for reading singly or all together.
 */
import type { Sql } from './sql.ts'

/** Back-end switches and texts the operator would set in an admin screen (`is_shelves`, `service_phone`, …). */
export function kvQueries(sql: Sql) {
  return {
    // Undefined means the key was never stored; a stored empty string comes back as it is.
    get(key: string): string | undefined {
      return sql.one<{ value: string }>('SELECT value FROM settings_kv WHERE key = ?', key)?.value
    },
    // The upsert relies on key being unique in the table.
    set(key: string, value: string): void {
      sql.run(
        'INSERT INTO settings_kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        key,
        value,
      )
    },
    all(): Record<string, string> {
      const rows = sql.all<{ key: string; value: string }>('SELECT key, value FROM settings_kv')
      return Object.fromEntries(rows.map((r) => [r.key, r.value]))
    },
  }
}
