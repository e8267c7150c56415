import { createHash } from 'node:crypto'
import type Database from 'better-sqlite3'

/*
 * Whole-database views for the robustness suites: what changed, who owns which rows, what a
 * customer's records hold. They read the schema from SQLite itself, so every area's tables are
 * covered the moment its migration lands.
 */

/** Columns that name the customer a row belongs to. */
const OWNER_COLUMNS = ['user_id', 'customer_id', 'inviter_id', 'invitee_id']

type Row = Record<string, unknown>

function quote(name: string): string {
  return `"${name.replaceAll('"', '""')}"`
}

export function tableNames(raw: Database.Database): string[] {
  return (
    raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string
    }[]
  ).map((r) => r.name)
}

function columnsOf(raw: Database.Database, table: string): string[] {
  return (raw.prepare(`PRAGMA table_info(${quote(table)})`).all() as { name: string }[]).map((c) => c.name)
}

function rowsOf(raw: Database.Database, table: string): Row[] {
  return raw.prepare(`SELECT * FROM ${quote(table)}`).all() as Row[]
}

function hashRows(rows: Row[]): string {
  // Order-free: the same rows read in another order are the same contents.
  const lines = rows.map((r) => JSON.stringify(r)).sort()
  return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)
}

/** Row count and content hash of every table. Equal fingerprints: nothing was written. */
export function fingerprint(raw: Database.Database): Record<string, string> {
  const out: Record<string, string> = {}
  for (const t of tableNames(raw)) {
    const rows = rowsOf(raw, t)
    out[t] = `${rows.length} rows ${hashRows(rows)}`
  }
  return out
}

/** The rows that belong to one customer: their own user row and every row an owner column names them in. */
export function ownedRows(raw: Database.Database, userId: number): Record<string, Row[]> {
  const out: Record<string, Row[]> = {}
  for (const t of tableNames(raw)) {
    const cols = columnsOf(raw, t)
    if (t === 'users') {
      out[t] = raw.prepare('SELECT * FROM users WHERE id = ?').all(userId) as Row[]
      continue
    }
    const owners = cols.filter((c) => OWNER_COLUMNS.includes(c))
    if (!owners.length) continue
    const where = owners.map((c) => `${quote(c)} = ?`).join(' OR ')
    const rows = raw
      .prepare(`SELECT * FROM ${quote(t)} WHERE ${where}`)
      .all(...owners.map(() => userId)) as Row[]
    if (rows.length) out[t] = rows
  }
  return out
}

/** Content hash per table of one customer's rows. */
export function ownedFingerprint(raw: Database.Database, userId: number): Record<string, string> {
  return Object.fromEntries(
    Object.entries(ownedRows(raw, userId)).map(([t, rows]) => [t, `${rows.length} rows ${hashRows(rows)}`]),
  )
}

/** Every text value of every row not owned by `userId`. */
export function textsNotOwnedBy(raw: Database.Database, userId: number): Set<string> {
  const owned = ownedRows(raw, userId)
  const ownedKeys = new Set(
    Object.entries(owned).flatMap(([t, rows]) => rows.map((r) => `${t}:${JSON.stringify(r)}`)),
  )
  const out = new Set<string>()
  for (const t of tableNames(raw)) {
    for (const r of rowsOf(raw, t)) {
      if (ownedKeys.has(`${t}:${JSON.stringify(r)}`)) continue
      for (const v of Object.values(r)) if (typeof v === 'string') out.add(v)
    }
  }
  return out
}

/** Distinct values per column name across every table (optionally only one customer's rows). */
export function valuesByColumn(
  raw: Database.Database,
  userId?: number,
  perColumn = 12,
): Map<string, unknown[]> {
  const out = new Map<string, unknown[]>()
  const add = (col: string, v: unknown) => {
    if (v === null || v === '' || typeof v === 'object') return
    const list = out.get(col) ?? []
    if (list.length < perColumn && !list.includes(v)) list.push(v)
    out.set(col, list)
  }
  const sources: [string, Row[]][] =
    userId === undefined
      ? tableNames(raw).map((t) => [t, rowsOf(raw, t)])
      : Object.entries(ownedRows(raw, userId))
  for (const [t, rows] of sources) {
    for (const r of rows) {
      for (const [col, v] of Object.entries(r)) {
        add(col, v)
        // a table's own id is what other records and requests call "<table>_id"
        if (col === 'id') add(`${singular(t)}_id`, v)
      }
    }
  }
  return out
}

function singular(table: string): string {
  const last = table.split('_').pop() ?? table
  const base = last.endsWith('ses') ? last.slice(0, -2) : last.endsWith('s') ? last.slice(0, -1) : last
  return base
}

export function integrityOk(raw: Database.Database): { integrity: string; foreignKeyFaults: number } {
  return {
    integrity: String(raw.pragma('integrity_check', { simple: true })),
    foreignKeyFaults: (raw.pragma('foreign_key_check') as unknown[]).length,
  }
}
