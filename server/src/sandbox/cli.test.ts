/*
 * Calls the CLI functions inside the test process, with runCli talking over HTTP to a sandbox that
 * listens on a free loopback port. Each run gets its own env object and a collecting io, so the
 * tests read exit codes and lines without touching the real environment or console. Orders come
 * from the shared booking fixture, and cases that must not reach a server replace fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type BookingFixture, bookingFixture, urgentBooking } from '../areas/orders/test-fixture.ts'
import { type CliIo, isCliCommand, runCli, sandboxBase } from './cli.ts'

let f: BookingFixture
let port: string
beforeAll(async () => {
  f = await bookingFixture()
  const address = await f.t.app.listen({ port: 0, host: '127.0.0.1' })
  port = new URL(address).port
})
afterAll(() => f.t.close())

/**
 * The sink passes on the real fetch; a test that needs another one spreads the sink and overrides
 * it.
 */
function io() {
  const out: string[] = []
  const err: string[] = []
  const sink: CliIo = { fetch, out: (l) => out.push(l), err: (l) => err.push(l) }
  return { sink, out, err }
}

/**
 * Books a free, non-urgent order with nothing to pay, so it can be advanced straight away. The
 * random remark keeps two bookings from being identical.
 */
async function freeOrder(): Promise<string> {
  const addr = await f.addressOf(f.demo)
  const r = await f.call(
    'getMakesubOrder',
    urgentBooking(f, addr, { is_free: 1, is_urgent: 0, service_time: '2026-12-24 08:00-10:00', order_money: 0, remark: `cli-${Math.random()}` }),
  )
  return r.data.order_sn as string
}

describe('sandbox CLI', () => {
  it('tells a tester command from a server start', () => {
    expect(isCliCommand(['advance', 'S1'])).toBe(true)
    expect(isCliCommand([])).toBe(false)
    expect(isCliCommand(['--inspect'])).toBe(false)
  })

  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://127.0.0.1:9000'],
    [{ HOST: '::' }, 'http://[::1]:8080'],
    [{ HOST: 'localhost', PORT: '3001' }, 'http://localhost:3001'],
  ])('reaches the sandbox at the server’s address %o', (env, base) => {
    expect(sandboxBase(env)).toBe(base)
  })

  it('advances an order on the running sandbox, step by step, and prints the answer', async () => {
    const sn = await freeOrder()
    const a = io()
    expect(await runCli(['advance', sn], { PORT: port }, a.sink)).toBe(0)
    expect(JSON.parse(a.out[0])).toMatchObject({ code: 1, data: { order_status: 3 } })
    expect((await f.call('getOrderDetail', { order_sn: sn })).data.order_status).toBe(3)
    expect(await runCli(['advance', sn], { PORT: port }, io().sink)).toBe(0)
    expect(await runCli(['advance', sn], { PORT: port }, io().sink)).toBe(0)
    // The first advance gave status 3 and two more followed; this fourth one finishes the order at
    // status 1. The fee typed as 12.5 comes back with two decimals.
    const fee = io()
    expect(await runCli(['advance', sn, '--fee', '12.5'], { PORT: port }, fee.sink)).toBe(0)
    expect(JSON.parse(fee.out[0]).data).toEqual({ order_status: 1, service_money: '12.50' })
  })

  it.each([
    ['an unknown order', (_sn: string) => ['advance', 'NOPE123'], '沙箱：订单不存在'],
    ['a bad fee', (sn: string) => ['advance', sn, '--fee', '1e3'], '沙箱：服务费格式不正确'],
  ])('exits 1 on the sandbox’s refusal: %s', async (_, args, msg) => {
    const a = io()
    expect(await runCli(args(await freeOrder()), { PORT: port }, a.sink)).toBe(1)
    // The CLI forwards the fee as typed, so 1e3 is turned down by the sandbox. Its answer goes to
    // err, and out stays empty.
    expect(JSON.parse(a.err[0])).toMatchObject({ code: 0, msg })
    expect(a.out).toEqual([])
  })

  it.each([
    [['advance'], '缺少订单号'],
    [['advance', 'A', 'B'], '多余的参数：B'],
    [['advance', 'A', '--fee'], '缺少 --fee 的金额'],
  ])('refuses %o before asking anyone', async (args, msg) => {
    const a = io()
    // runCli catches a failed fetch and prints the unreachable-sandbox line, so if this were
    // called the message check below would fail.
    const never: typeof fetch = () => Promise.reject(new Error('must not be called'))
    expect(await runCli(args, { PORT: port }, { ...a.sink, fetch: never })).toBe(1)
    expect(a.err[0]).toContain(msg)
  })

  it('exits 1 with the address when no sandbox runs there', async () => {
    const a = io()
    // Relies on nothing listening on port 1 of the loopback address.
    expect(await runCli(['advance', 'S1'], { PORT: '1' }, a.sink)).toBe(1)
    expect(a.err[0]).toContain('沙箱未运行或无法连接：http://127.0.0.1:1/sandbox/orders/advance')
  })

  it('shows the operator token where one is set, so a token-guarded sandbox answers', async () => {
    let seen: Headers | undefined
    // Records the headers and answers with code 1, so the run ends in exit code 0 without any
    // connection.
    const spy: typeof fetch = async (_url, init) => {
      seen = new Headers(init?.headers)
      return new Response(JSON.stringify({ code: 1, msg: 'ok', data: null }))
    }
    const a = io()
    expect(await runCli(['advance', 'S1'], { SANDBOX_OPERATOR_TOKEN: 'op-secret' }, { ...a.sink, fetch: spy })).toBe(0)
    expect(seen?.get('x-sandbox-operator')).toBe('op-secret')
  })
})
