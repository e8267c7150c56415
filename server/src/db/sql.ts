import type Database from 'better-sqlite3'

/** A bound value: positional, or one record for `@name` parameters. */
export type SqlParam = string | number | bigint | Buffer | null
export type SqlParams = SqlParam[] | [Record<string, SqlParam>]

/**
 * Names the contents of the database as this connection sees them: `changes` counts every row
 * inserted, changed or deleted through this connection since it opened (trigger and foreign-key
 * changes included, rolled-back ones too), `others` moves whenever another connection commits
 * (the sandbox's command line opens the file on its own). Two reads with equal figures saw the
 * same rows. Schema changes by this connection are not counted; they happen at open only.
 */
export interface DbVersion {
  readonly changes: number
  readonly others: number
}

/** Whether two reads saw the same rows. */
export const sameVersion = (a: DbVersion, b: DbVersion): boolean => a.changes === b.changes && a.others === b.others

/**
 * Thin typed layer over better-sqlite3. Statements are prepared once per text and cached, so a
 * hot handler does not re-parse its SQL; values always travel as bound parameters, never as text.
 */
export class Sql {
  private readonly cache = new Map<string, Database.Statement>()
  /** Statements handing rows over as arrays, kept apart: the mode belongs to the statement. */
  private readonly arrays = new Map<string, Database.Statement>()

  private versionStmts?: { changes: Database.Statement; others: Database.Statement }

  constructor(readonly raw: Database.Database) {}

  /** The state the next read sees (see DbVersion); two prepared one-value statements. */
  version(): DbVersion {
    let v = this.versionStmts
    if (!v) {
      v = {
        changes: this.raw.prepare('SELECT total_changes()').pluck(),
        others: this.raw.prepare('PRAGMA data_version').pluck(),
      }
      this.versionStmts = v
    }
    return { changes: v.changes.get() as number, others: v.others.get() as number }
  }

  private stmt(text: string): Database.Statement {
    let s = this.cache.get(text)
    if (!s) {
      s = this.raw.prepare(text)
      this.cache.set(text, s)
    }
    return s
  }

  private arrayStmt(text: string): Database.Statement {
    let s = this.arrays.get(text)
    if (!s) {
      s = this.raw.prepare(text).raw(true)
      this.arrays.set(text, s)
    }
    return s
  }

  /** First row, or undefined. */
  one<T>(text: string, ...params: SqlParams): T | undefined {
    return this.stmt(text).get(...params) as T | undefined
  }

  all<T>(text: string, ...params: SqlParams): T[] {
    return this.stmt(text).all(...params) as T[]
  }

  /**
   * Rows as arrays of values in column order. A row object costs the driver a property, named
   * afresh, per column and row; a wide read on a hot path builds its records from these instead.
   */
  values(text: string, ...params: SqlParams): unknown[][] {
    return this.arrayStmt(text).all(...params) as unknown[][]
  }

  run(text: string, ...params: SqlParams): Database.RunResult {
    return this.stmt(text).run(...params)
  }

  /**
   * Runs `fn` in one transaction; nested calls become savepoints. The outermost one takes the
   * write lock when it begins (IMMEDIATE): a transaction that first read and then wrote would fail
   * at its first write had another process (the command line, another worker) committed meanwhile,
   * where this one waits its turn (busy_timeout) and then reads what that process wrote.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate()
  }
}
