/*
 * Sends injected requests to one shared test server and checks which of them the desk guard
 * refuses with 403. Each table row holds a request and the refusal expected; ask fills in a
 * loopback sender and host, so a row states only what departs from that. The guard answers before
 * the route runs, so a request counts as let through on any status but 403.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestServer, testServer } from '../testing/fixtures.ts'

let t: TestServer
beforeAll(async () => {
  t = await testServer({ masterTicks: false })
})
afterAll(() => t.close())

const HERE = '127.0.0.1'
const LAN = '192.168.1.20'

/**
 * The guard judges from (the socket's address) and host (the Host header) separately, so a row can
 * vary one and keep the loopback default of the other.
 */
interface Ask {
  method: 'GET' | 'POST'
  url: string
  from?: string
  host?: string
  headers?: Record<string, string>
  form?: boolean
}

async function ask({ method, url, from = HERE, host = '127.0.0.1:4173', headers = {}, form }: Ask) {
  // remoteAddress sets what the guard reads from the socket. The row's own headers are spread
  // last, so they win over the host and content type set here.
  const r = await t.app.inject({
    method,
    url,
    remoteAddress: from,
    headers: { host, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...headers },
    ...(method === 'POST' ? { payload: form ? 'version_name=99.0.0' : {} } : {}),
  })
  // Only a 403 is parsed: an answer that went through may not be JSON, and json() would throw on
  // it.
  return { status: r.statusCode, msg: r.statusCode === 403 ? r.json().msg : '' }
}

describe("the tester's desk answers this machine only", () => {
  it.each([
    // [what, request, refusal or '' when it goes through to the route]
    ['the SMS codes from this machine', { method: 'GET', url: '/sandbox/sms.json' }, ''],
    [
      'the SMS codes from the local network',
      { method: 'GET', url: '/sandbox/sms.json', from: LAN },
      '沙箱：仅限本机操作',
    ],
    [
      'the SMS codes asked under another site’s name (a rebound name)',
      { method: 'GET', url: '/sandbox/sms.json', host: 'rebind.attacker.example:4173' },
      '沙箱：仅限本机地址访问',
    ],
    ['the chat desk under localhost', { method: 'GET', url: '/sandbox/chat', host: 'localhost:4173' }, ''],
    ['the chat desk under [::1]', { method: 'GET', url: '/sandbox/chat', host: '[::1]:4173' }, ''],
    [
      'the withdrawal review under a rebound name',
      { method: 'GET', url: '/sandbox/withdrawals', host: 'evil.example' },
      '沙箱：仅限本机地址访问',
    ],
    [
      'a version published from the local network',
      { method: 'POST', url: '/sandbox/versions', from: LAN },
      '沙箱：仅限本机操作',
    ],
    [
      'a version published by another site’s form in the tester’s browser',
      {
        method: 'POST',
        url: '/sandbox/versions',
        form: true,
        headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      },
      '沙箱：拒绝来自其他网站的请求',
    ],
    [
      'a push sent by another site',
      { method: 'POST', url: '/sandbox/push', headers: { origin: 'https://evil.example' } },
      '沙箱：拒绝来自其他网站的请求',
    ],
    [
      'an order step from another site',
      { method: 'POST', url: '/sandbox/orders/advance', headers: { 'sec-fetch-site': 'cross-site' } },
      '沙箱：拒绝来自其他网站的请求',
    ],
    [
      'an order step from the operator page itself',
      { method: 'POST', url: '/sandbox/orders/advance', headers: { 'sec-fetch-site': 'same-origin' } },
      '',
    ],
    ['an order step by a script on this machine', { method: 'POST', url: '/sandbox/orders/advance' }, ''],
  ] as [string, Ask, string][])('%s', async (_case, request, refusal) => {
    const r = await ask(request)
    // The exact text shows which check refused: a foreign host from loopback passes the address
    // check and stops at the host check.
    if (refusal) expect(r).toEqual({ status: 403, msg: refusal })
    else expect(r.status).not.toBe(403)
  })

  it.each([
    ['the pay sheet’s confirmation', '/sandbox/pay/confirm'],
    ['an update package', '/sandbox/packages/none.zip'],
  ])('leaves %s to a phone on the local network', async (_case, url) => {
    // Neither address nor host is loopback here, yet these paths are outside the desk pattern, so
    // neither is examined.
    const r = await ask({
      method: url.includes('pay') ? 'POST' : 'GET',
      url,
      from: LAN,
      host: '192.168.1.5:4173',
    })
    expect(r.status).not.toBe(403)
  })

  // The guard reads the token from the environment on each request, so setting it after the server
  // was built still works.
  it('lets a script holding the operator token in from elsewhere', async () => {
    process.env.SANDBOX_OPERATOR_TOKEN = 'desk-test-token'
    try {
      const r = await ask({
        method: 'POST',
        url: '/sandbox/orders/advance',
        from: LAN,
        host: 'sandbox.lan',
        headers: { 'x-sandbox-operator': 'desk-test-token' },
      })
      expect(r.status).not.toBe(403)
    } finally {
      // Removed even when the expectation fails, so later cases run without a token.
      delete process.env.SANDBOX_OPERATOR_TOKEN
    }
  })

  // The hook sets both headers before it decides, and it runs for unmatched URLs too.
  it.each([['/api/v1/5c78dbfd977cf'], ['/sandbox/sms.json'], ['/nowhere']])(
    '%s says nosniff and same-origin frames only',
    async (url) => {
      const r = await t.app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:4173' } })
      expect(r.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
      })
    },
  )
})
