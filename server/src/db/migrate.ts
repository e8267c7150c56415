import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type Database from 'better-sqlite3'

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

const FILE_RE = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

/** Reads the numbered migrations; two files with one number are refused rather than run in a guessed order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const out: Migration[] = []
  const seen = new Map<number, string>()
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.sql')) continue
    const m = FILE_RE.exec(name)
    if (!m) throw new Error(`Migration file name must look like 001_name.sql: ${name}`)
    const version = Number(m[1])
    const other = seen.get(version)
    if (other) throw new Error(`Two migrations share number ${m[1]}: ${other} and ${name}`)
    seen.set(version, name)
    out.push({ version, name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  return out
}

/**
 * Applies every migration not yet recorded, in number order, all in one transaction: a failing
 * migration leaves the database exactly as it was. Returns the names applied.
 */
export function migrate(raw: Database.Database, migrations = readMigrations()): string[] {
  raw.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    (raw.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  )
  const pending = migrations.filter((m) => !done.has(m.version))
  const record = raw.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  raw.transaction(() => {
    for (const m of pending) {
      raw.exec(m.sql)
      record.run(m.version, m.name, Math.floor(Date.now() / 1000))
    }
  })()
  return pending.map((m) => m.name)
}
