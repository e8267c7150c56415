/*
 * Exercises the migration runner against real SQLite databases, with migration files written into
 * a temporary directory. The first case starts the whole server twice on one data directory, so it
 * covers migrating and seeding together. The middle cases feed small .sql files to readMigrations
 * and migrate, and the last one checks the link between users and sessions through openDb. The
 * cases share only `dir`, which is remade before each and removed afterwards, so the same file
 * numbers can be used again.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app.ts'
import { openDb } from './index.ts'
import { migrate, readMigrations } from './migrate.ts'
import { DEMO_MOBILE } from './seed.ts'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnmend-migrate-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('migrations', () => {
  it('apply once: a restart on the same file keeps data and seeds nothing twice', async () => {
    const opts = { dataDir: dir, appDist: join(dir, 'none'), demoPassword: 'pw-for-test' }
    const first = await buildServer(opts)
    expect(first.db.applied).toContain('001_base.sql')
    const uid = first.db.users.byMobile(DEMO_MOBILE)!.id
    // The base seed writes this key too, with another number, so a second seeding would overwrite
    // this value and fail the check after the restart.
    first.db.kv.set('service_phone', '400-000-0000')
    await first.close()

    const second = await buildServer(opts)
    expect(second.db.applied).toEqual([])
    expect(second.db.users.byMobile(DEMO_MOBILE)!.id).toBe(uid)
    expect(second.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n).toBe(1)
    expect(second.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM app_versions')!.n).toBe(1)
    expect(second.db.kv.get('service_phone')).toBe('400-000-0000')
    expect(second.db.raw.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection, not in the file, so it has to hold again after the
    // reopening.
    expect(second.db.raw.pragma('foreign_keys', { simple: true })).toBe(1)
    await second.close()
  })

  it('refuse two files with one number', () => {
    writeFileSync(join(dir, '001_a.sql'), 'SELECT 1;')
    writeFileSync(join(dir, '001_b.sql'), 'SELECT 1;')
    expect(() => readMigrations(dir)).toThrow(/share number 001/)
  })

  it('leave the database untouched when one of them fails', () => {
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x INTEGER);')
    // The first statement succeeds before the second fails, so the rollback has to undo table b as
    // well as table a from the file before.
    writeFileSync(join(dir, '002_bad.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const raw = new Database(':memory:')
    expect(() => migrate(raw, readMigrations(dir))).toThrow()
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    // The bookkeeping table remains because migrate creates it before its transaction begins.
    expect(tables.map((t) => t.name)).toEqual(['schema_migrations'])
    raw.close()
  })

  it('apply only the new ones on a later start, in number order', () => {
    // Written in reverse order on purpose: this insert fails unless 001 has already created the
    // table.
    writeFileSync(join(dir, '002_second.sql'), "INSERT INTO log VALUES ('second');")
    writeFileSync(join(dir, '001_first.sql'), "CREATE TABLE log (v TEXT); INSERT INTO log VALUES ('first');")
    const raw = new Database(':memory:')
    expect(migrate(raw, readMigrations(dir))).toEqual(['001_first.sql', '002_second.sql'])
    writeFileSync(join(dir, '003_third.sql'), "INSERT INTO log VALUES ('third');")
    expect(migrate(raw, readMigrations(dir))).toEqual(['003_third.sql'])
    // Each value appears once, so the second call ran only the third file.
    expect(raw.prepare('SELECT v FROM log').pluck().all()).toEqual(['first', 'second', 'third'])
    raw.close()
  })

  it('keep foreign keys: a session cannot outlive its user', () => {
    const db = openDb(':memory:')
    const u = db.users.insert({ mobile: '13700000000', password_hash: null }, Date.now())
    db.sessions.insert('h'.repeat(64), u.id, Date.now())
    // The delete has to succeed and take the session with it, so the reference must cascade, not
    // block.
    db.sql.run('DELETE FROM users WHERE id = ?', u.id)
    expect(db.sessions.byHash('h'.repeat(64))).toBeUndefined()
    expect(() => db.sessions.insert('g'.repeat(64), 999, Date.now())).toThrow(/FOREIGN KEY/)
    db.close()
  })
})
