/*
 * Follows session tokens from creation to refusal, first through the session functions and then
 * through an endpoint that also serves guests. Most tests share one server and its demo customer,
 * so sessions left by one test are still there for the next. The two tests of remembered answers
 * start servers of their own: one counts session reads, the other needs a database file that two
 * connections can open. Where time matters it is passed in as milliseconds, so no test waits for a
 * minute to pass.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildExtraUrls } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import { openDb } from '../db/index.ts'
import { DEMO_MOBILE } from '../db/seed.ts'
import { type TestServer, testServer } from '../testing/fixtures.ts'
import {
  createSession,
  endSession,
  endUserSessions,
  TOUCH_EVERY_SECONDS,
  tokenHash,
  userFromToken,
} from './session.ts'

const cartLines = `/api${buildExtraUrls(DEFAULT_SETTINGS).getCartLines}`

let t: TestServer
let uid: number
beforeAll(async () => {
  t = await testServer()
  uid = t.app.db.users.byMobile(DEMO_MOBILE)!.id
})
afterAll(() => t.close())

/**
 * Turns the rows of all tables into one text, so a search for the raw token covers the whole
 * database and not just the sessions table.
 */
function dump(): string {
  const tables = t.app.db.sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
  return tables.map((x) => JSON.stringify(t.app.db.sql.all(`SELECT * FROM "${x.name}"`))).join('\n')
}

describe('sessions', () => {
  it('stores only the hash of a fresh 256-bit token', () => {
    const token = createSession(t.app.db, uid)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(createSession(t.app.db, uid)).not.toBe(token)
    expect(t.app.db.sessions.byHash(tokenHash(token))?.user_id).toBe(uid)
    expect(dump()).not.toContain(token)
    expect(userFromToken(t.app.db, token)?.id).toBe(uid)
  })

  it('hands handlers the user without the password hash', () => {
    const user = userFromToken(t.app.db, createSession(t.app.db, uid))!
    expect(user).not.toHaveProperty('password_hash')
    expect(t.app.db.users.passwordHashOf(uid)).toMatch(/^scrypt\$/)
  })

  it.each([
    ['empty', ''],
    ['too short', 'abc'],
    ['well formed but unknown', 'a'.repeat(64)],
    ['upper-case hex of a real token', 'UPPER'],
    ['the stored hash itself', 'HASH'],
  ])('refuses a %s token', (_, kind) => {
    const real = createSession(t.app.db, uid)
    // The stored hash is itself 64 lower-case hex digits, so it passes the format check; it is
    // refused because it gets hashed again and that second hash names no session. The upper-case
    // token already fails the format check.
    const token = kind === 'UPPER' ? real.toUpperCase() : kind === 'HASH' ? tokenHash(real) : kind
    expect(userFromToken(t.app.db, token)).toBeNull()
  })

  it('ends one session, or all of a user', () => {
    const a = createSession(t.app.db, uid)
    const b = createSession(t.app.db, uid)
    expect(endSession(t.app.db, a)).toBe(true)
    expect(endSession(t.app.db, a)).toBe(false)
    expect(userFromToken(t.app.db, a)).toBeNull()
    expect(userFromToken(t.app.db, b)?.id).toBe(uid)
    // Earlier tests leave sessions of the same customer open on the shared server, so the exact
    // count is not fixed; b alone guarantees one.
    expect(endUserSessions(t.app.db, uid)).toBeGreaterThanOrEqual(1)
    expect(userFromToken(t.app.db, b)).toBeNull()
  })

  it('writes last_seen_at at most once a minute', () => {
    const start = 1_800_000_000_000
    const token = createSession(t.app.db, uid, start)
    const seen = () => t.app.db.sessions.byHash(tokenHash(token))?.last_seen_at
    // With a limit of 60 seconds, requests at 1 and 59 leave the time at 0, the one at 60 writes
    // 60, the one at 90 is only 30 past that write, and the one at 180 writes again. The order
    // matters, since a row's result depends on the writes before it.
    const steps: [number, number][] = [
      // [seconds after the start, last_seen_at after a request then, as seconds after the start]
      [1, 0],
      [TOUCH_EVERY_SECONDS - 1, 0],
      [TOUCH_EVERY_SECONDS, TOUCH_EVERY_SECONDS],
      [TOUCH_EVERY_SECONDS + 30, TOUCH_EVERY_SECONDS],
      [3 * TOUCH_EVERY_SECONDS, 3 * TOUCH_EVERY_SECONDS],
    ]
    for (const [after, expected] of steps) {
      expect(userFromToken(t.app.db, token, start + after * 1000)?.id).toBe(uid)
      expect(seen()).toBe(start / 1000 + expected)
    }
  })

  it.each([
    ['logged out', '13900000011', (token: string) => endSession(t.app.db, token)],
    [
      'ended with all of its user',
      '13900000012',
      (_: string, userId: number) => endUserSessions(t.app.db, userId),
    ],
    [
      'of a cancelled account',
      '13900000013',
      (_: string, userId: number) => t.app.db.users.setStatus(userId, 0, Date.now()),
    ],
  ])('refuses a session %s between two touches', (_, mobile, end) => {
    // A customer made for this case, so cancelling the account does not shut out the demo customer
    // the other tests use.
    const other = t.app.db.users.insert({ mobile, password_hash: null }, Date.now())
    const now = Date.now()
    const token = createSession(t.app.db, other.id, now)
    // This request makes the process remember the answer. One second later the touch limit is
    // still far off, so the refusal below shows that ending the session or account discards what
    // was remembered.
    expect(userFromToken(t.app.db, token, now + 1000)?.id).toBe(other.id)
    end(token, other.id)
    expect(userFromToken(t.app.db, token, now + 2000)).toBeNull()
  })

  it('holds no session for a cancelled account', () => {
    const other = t.app.db.users.insert({ mobile: '13900000001', password_hash: null }, Date.now())
    // Nobody asks about this token before the cancellation, so no remembered answer plays a part
    // here, unlike in the cases above.
    const token = createSession(t.app.db, other.id)
    t.app.db.users.setStatus(other.id, 0, Date.now())
    expect(userFromToken(t.app.db, token)).toBeNull()
  })
})

describe('a token asked about again', () => {
  it('is answered without reading the session while nothing was written, and read again after any write', async () => {
    const f = await testServer()
    try {
      const db = f.app.db
      const token = createSession(db, uid)
      // The spy still calls the real method. Since userFromToken reads seenOf only when it has no
      // usable remembered answer, the call count shows which requests went to the database.
      const reads = vi.spyOn(db.sessions, 'seenOf')
      const now = Date.now()
      for (let i = 0; i < 5; i++) expect(userFromToken(db, token, now)?.id).toBe(uid)
      expect(reads).toHaveBeenCalledTimes(1)
      // Touches only the user row, not the session, yet must still force a fresh read; otherwise
      // the old nickname would be served.
      db.sql.run("UPDATE users SET user_nickname = '改名' WHERE id = ?", uid)
      expect(userFromToken(db, token, now)?.user_nickname).toBe('改名')
      expect(reads).toHaveBeenCalledTimes(2)
    } finally {
      await f.close()
    }
  })

  it('is refused once another connection ends the session', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnmend-session-'))
    // A file on disk, so the second connection below sees the same sessions as the server.
    const f = await testServer({ dataDir, dbFile: join(dataDir, 'varnmend.db') })
    const other = openDb(join(dataDir, 'varnmend.db'))
    try {
      const token = createSession(f.app.db, uid)
      expect(userFromToken(f.app.db, token)?.id).toBe(uid)
      // The delete goes through the other connection, so the server can learn of it only from the
      // database version it compares on the next request.
      expect(endSession(other, token)).toBe(true)
      expect(userFromToken(f.app.db, token)).toBeNull()
    } finally {
      other.close()
      await f.close()
    }
  })
})

describe('access rules on an endpoint', () => {
  // Columns are the case name, the token, the user-role header and the expected total; undefined
  // leaves that header out.
  it.each([
    ['no token', undefined, '1', 0],
    ['a forged token', 'f'.repeat(64), '1', 0],
    ['a valid token with user-role 2', 'VALID', '2', 0],
    ['a valid token without user-role', 'VALID', undefined, 0],
    ['a valid token with user-role 1', 'VALID', '1', 1],
  ])("'optional' sees a guest for %s", async (_, tok, role, lines) => {
    const token = tok === 'VALID' ? createSession(t.app.db, uid) : tok
    const headers: Record<string, string> = {}
    if (token) headers['user-token'] = token
    if (role) headers['user-role'] = role
    // Clearing the table first keeps rows of earlier cases out. The one line inserted has a
    // quantity of 2 but the expected total is 1, so total counts lines and not pieces.
    t.app.db.sql.run('DELETE FROM cart_lines')
    t.app.db.sql.run('INSERT INTO cart_lines (user_id, goods_id, num, created_at) VALUES (?, 7, 2, 0)', uid)
    const r = await t.app.inject({ method: 'POST', url: cartLines, headers })
    expect(r.json().data.total).toBe(lines)
  })
})
