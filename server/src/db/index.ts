import Database from 'better-sqlite3'
import { cartQueries } from './cart.ts'
import { kvQueries } from './kv.ts'
import { migrate } from './migrate.ts'
import { sessionQueries } from './sessions.ts'
import { Sql } from './sql.ts'
import { uploadQueries } from './uploads.ts'
import { userQueries } from './users.ts'
import { versionQueries } from './versions.ts'

export type { SqlParam, SqlParams } from './sql.ts'
export { Sql } from './sql.ts'
export type { User, UserRow, UserPatch, NewUser } from './users.ts'
export { userRecord } from './users.ts'
export type { SessionRow } from './sessions.ts'
export type { VersionRow, NewVersion } from './versions.ts'
export type { UploadRow, UploadKind, NewUpload } from './uploads.ts'
export type { CartLineRow } from './cart.ts'

/** The database as handlers get it: the foundation's query groups plus `sql` for an area's own queries. */
export interface Db {
  readonly raw: Database.Database
  readonly sql: Sql
  readonly users: ReturnType<typeof userQueries>
  readonly sessions: ReturnType<typeof sessionQueries>
  readonly kv: ReturnType<typeof kvQueries>
  readonly versions: ReturnType<typeof versionQueries>
  readonly uploads: ReturnType<typeof uploadQueries>
  readonly cart: ReturnType<typeof cartQueries>
  /** Runs `fn` in one transaction (savepoint when nested). */
  tx<T>(fn: () => T): T
  close(): void
  /** Migrations applied when this handle was opened (empty on an up-to-date database). */
  readonly applied: readonly string[]
}

/** Opens (creating when needed) and migrates the database; ':memory:' gives a throw-away one. */
export function openDb(file: string): Db {
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  // In WAL mode NORMAL syncs at checkpoints only: a commit survives the process being killed, and
  // only an operating-system crash can lose the last ones. Said here rather than left to the build.
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  const applied = migrate(raw)
  const sql = new Sql(raw)
  return {
    raw,
    sql,
    users: userQueries(sql),
    sessions: sessionQueries(sql),
    kv: kvQueries(sql),
    versions: versionQueries(sql),
    uploads: uploadQueries(sql),
    cart: cartQueries(sql),
    tx: (fn) => sql.tx(fn),
    close: () => {
      if (raw.open) raw.close()
    },
    applied,
  }
}

/**
 * Lets an area keep its queries in its own file: `const orders = defineQueries((sql) => ({ … }))`,
 * then `orders(db).detailOf(…)` in a handler. Built once per database handle.
 */
export function defineQueries<T>(make: (sql: Sql) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let q = made.get(db)
    if (q === undefined) {
      q = make(db.sql)
      made.set(db, q)
    }
    return q
  }
}
