/*
 * Tests the sandbox SMS page and its JSON twin, which show recently sent codes to requests from
 * this machine only. The server tests send codes through the API with `smsCode` and read them back
 * over injected requests whose remote address they choose. Time comes from a clock object that
 * each test owns. The last two groups call `renderSmsPage` and `isLoopback` directly and need no
 * server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { type TestServer, testServer } from '../../testing/fixtures.ts'
import { isLoopback, renderSmsPage } from './sms-page.ts'
import { call, smsCode } from './testing.ts'

const DEMO = '13800138000'

let t: TestServer | undefined
// `t` is undefined until a test calls `start`, hence the optional call.
afterEach(() => t?.close())

/**
 * The clock is an object, so a test can change `ms` after the start and the server sees it; a
 * plain number would be copied. With `logLines` given, the server's log is collected there line by
 * line.
 */
async function start(clock: { ms: number }, logLines?: string[]) {
  t = await testServer({
    now: () => clock.ms,
    ...(logLines ? { logger: { stream: { write: (l: string) => void logLines.push(l) } } } : {}),
  })
  return t
}

const page = (s: TestServer, remoteAddress = '127.0.0.1') => s.app.inject({ method: 'GET', url: '/sandbox/sms', remoteAddress })
const list = async (s: TestServer) => (await s.app.inject({ method: 'GET', url: '/sandbox/sms.json', remoteAddress: '127.0.0.1' })).json()

describe('sandbox SMS page', () => {
  it('lists the codes of the last ten minutes, newest first, and says it is the sandbox', async () => {
    const clock = { ms: 1_800_000_000_000 }
    const s = await start(clock)
    const first = await smsCode(s, DEMO, '3')
    clock.ms += 61_000
    const second = await smsCode(s, '13912345678', '1')

    const json = await list(s)
    expect(json).toMatchObject({ code: 1, data: { sandbox: true } })
    expect(json.data.list.map((m: { mobile: string; code: string; type: string }) => [m.mobile, m.type, m.code])).toEqual([
      ['13912345678', '1', second],
      [DEMO, '3', first],
    ])

    const res = await page(s)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).toMatch(/<title>沙箱短信[^<]*<\/title>/)
    expect(res.body.indexOf(second)).toBeLessThan(res.body.indexOf(first))

    // the first code was sent more than ten minutes ago by now; the second one just under
    clock.ms += 10 * 60_000 - 60_000
    // The first code is now 61 + 540 = 601 seconds old and has dropped out; the second is 540
    // seconds old and stays.
    const later = await list(s)
    expect(later.data.list.map((m: { code: string }) => m.code)).toEqual([second])
    // Looks for the code as the full text of an element, so the same digits inside a longer number
    // do not count.
    expect((await page(s)).body).not.toContain(`>${first}<`)
  })

  it('marks an expired code as such while it is still listed', async () => {
    const clock = { ms: 1_800_000_000_000 }
    const s = await start(clock)
    await smsCode(s, DEMO, '3')
    expect((await page(s)).body).toContain('前有效')
    // Codes last five minutes but messages stay ten, so this one is expired and still listed.
    clock.ms += 5 * 60_000
    expect((await page(s)).body).toContain('已过期')
  })

  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.1.2.3', '2001:db8::1'])('refuses a request from %s', async (address) => {
    const s = await start({ ms: Date.now() })
    // Sends a code first, so there is something the refused answer could reveal.
    await smsCode(s, DEMO, '3')
    for (const url of ['/sandbox/sms', '/sandbox/sms.json']) {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: address })
      expect(res.statusCode).toBe(403)
      expect(res.body).not.toMatch(/\d{6}/)
    }
  })

  it('keeps the code out of the database and the log', async () => {
    const lines: string[] = []
    const s = await start({ ms: Date.now() }, lines)
    const code = await smsCode(s, DEMO, '3')
    await page(s)
    await list(s)
    // Spends the code in a login too, so its trip through a request body is covered as well as the
    // sending and the page views.
    await call(s, 'postUserMobileLogin', { mobile: DEMO, code, clientId: '', appSystem: 2 })
    // the code as a value of its own, not six digits inside a longer number
    const alone = new RegExp(`(?<!\\d)${code}(?!\\d)`)
    const tables = s.app.db.sql.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
    // The table names come from the schema itself, so a table added later is checked without
    // changing this test. The name is passed as the message to show which table failed.
    for (const { name } of tables) {
      expect(JSON.stringify(s.app.db.sql.all(`SELECT * FROM "${name}"`)), name).not.toMatch(alone)
    }
    // With an empty log the next check would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(alone)
  })
})

describe('renderSmsPage', () => {
  it('inserts every value as text', () => {
    const now = 1_800_000_000_000
    const html = renderSmsPage(
      [{ mobile: '<img src=x onerror=alert(1)>', purpose: '"><script>x()</script>', code: "1'&2", text: '', sentAtMs: now, expiresAtMs: now + 1 }],
      now,
    )
    expect(html).not.toContain('<img')
    expect(html).not.toContain('<script')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('&quot;&gt;&lt;script&gt;x()&lt;/script&gt;')
    // The ampersand must be escaped once only: escaping it after the quote would turn `&#39;` into
    // `&amp;#39;`.
    expect(html).toContain('1&#39;&amp;2')
  })

  it('says so when nothing was sent', () => {
    expect(renderSmsPage([], 0)).toContain('最近 10 分钟没有发送验证码')
  })
})

describe('isLoopback', () => {
  // The whole 127.x.x.x range counts as loopback, also when written as an IPv6-mapped address. An
  // empty or undefined address does not, so a request without a known origin is refused.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['128.0.0.1', false],
    ['::ffff:192.168.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, yes) => expect(isLoopback(address)).toBe(yes))
})
