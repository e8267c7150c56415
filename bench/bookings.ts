/**
 * Service orders for the figures that need a filled order list, made before the sandbox starts:
 * the bench opens the sandbox's own server in this process on the same data folder and books
 * through the booking endpoint (`getMakesubOrder`), so every order is one the app could have made.
 * The server is closed again before the sandbox process opens the database.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { buildExtraUrls, buildCatalog } from '../app/src/common/api/catalog'
import { settingsFromEnv } from '../app/src/common/settings'
import { buildServer } from '../server/src/app'
import { hashPassword } from '../server/src/auth/password'
import { createSession } from '../server/src/auth/session'
import { DEMO_MOBILE } from '../server/src/db/seed'

export interface Customer {
  mobile: string
  password: string
}

export interface BookingOptions {
  dataDir: string
  /** The demo customer, or a new customer made for this run. */
  customer: 'demo' | 'new'
  /** Free bookings are settled at once; urgent ones wait for payment (the list's first tab). */
  kind: 'free' | 'urgent'
  count: number
  /** The demo customer's password, when `customer` is 'demo'. */
  demoPassword?: string
}

/** A number of the sandbox's test range that the seeds do not use. */
const NEW_CUSTOMER_MOBILE = '13700009500'

interface Envelope {
  code: number
  msg: string
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely and checked field by field
  data: any
}

/**
 * Books `count` orders for the customer and returns how to log in as them. The master simulator
 * is held for the duration, so no booking moves on while the others are made.
 */
export async function seedBookings(opts: BookingOptions): Promise<Customer> {
  const held = process.env.SANDBOX_MASTER_SIM
  process.env.SANDBOX_MASTER_SIM = 'manual'
  const app = await buildServer({ dataDir: opts.dataDir, appDist: join(opts.dataDir, 'no-app'), logger: false })
  try {
    const settings = settingsFromEnv(process.env)
    const urls = { ...buildCatalog(settings), ...buildExtraUrls(settings) } as Record<string, string>
    let customer: Customer
    let userId: number
    if (opts.customer === 'demo') {
      const demo = app.db.users.byMobile(DEMO_MOBILE)
      if (!demo) throw new Error('the sandbox has no demo customer')
      if (!opts.demoPassword) throw new Error("the demo customer's password is needed to log in as them")
      customer = { mobile: DEMO_MOBILE, password: opts.demoPassword }
      userId = demo.id
    } else {
      // Letters and digits, as the login form asks; made per run, never stored in the clear.
      const password = `b${randomBytes(6).toString('hex')}9`
      const user = app.db.users.insert(
        { mobile: NEW_CUSTOMER_MOBILE, password_hash: await hashPassword(password), user_nickname: '压测顾客' },
        Date.now(),
      )
      customer = { mobile: NEW_CUSTOMER_MOBILE, password }
      userId = user.id
    }
    const headers = { 'user-token': createSession(app.db, userId), 'user-role': '1' }
    const call = async (name: string, fields: Record<string, unknown>): Promise<Envelope> => {
      const res = await app.inject({ method: 'POST', url: `/api${urls[name]}`, headers, payload: fields })
      return res.json() as Envelope
    }

    const address = await call('postAddressSave', {
      label_name: '家',
      name: '沙箱压测',
      sex: 1,
      mobile: customer.mobile,
      province: '上海市',
      city: '上海市',
      district: '徐汇区',
      address: '漕溪北路1号',
    })
    if (address.code !== 1) throw new Error(`could not save an address: ${address.msg}`)
    const offers = app.db.sql
      .all<{ id: number }>('SELECT id FROM service_goods WHERE status = 1 ORDER BY id LIMIT 8')
      .map((o) => o.id)
    if (offers.length === 0) throw new Error('the sandbox offers no service to book')
    const slots = await bookableSlots(call)

    for (let i = 0; i < opts.count; i++) {
      const r = await call('getMakesubOrder', {
        address_id: address.data.address_id,
        service_time: opts.kind === 'free' ? slots[i % slots.length] : '',
        is_integral: 0,
        is_urgent: opts.kind === 'urgent' ? 1 : 0,
        is_tool: 0,
        is_accessory: 0,
        // Each booking differs, or the endpoint takes it for a repeated tap of the one before.
        remark: `压测预约第${i + 1}单`,
        before_video: '',
        before_image: '',
        service_id: offers[i % offers.length],
        is_free: opts.kind === 'free' ? 1 : 0,
        order_money: opts.kind === 'free' ? 0 : '88.5',
      })
      if (r.code !== 1) throw new Error(`booking ${i + 1} of ${opts.count} was refused: ${r.msg}`)
    }
    return customer
  } finally {
    await app.close()
    if (held === undefined) delete process.env.SANDBOX_MASTER_SIM
    else process.env.SANDBOX_MASTER_SIM = held
  }
}

async function bookableSlots(call: (name: string, fields: Record<string, unknown>) => Promise<Envelope>): Promise<string[]> {
  const r = await call('getMakesubTime', {})
  const days = (r.code === 1 && Array.isArray(r.data) ? r.data : []) as { child?: { date: string }[] }[]
  const slots = days.flatMap((d) => (d.child ?? []).map((s) => s.date))
  if (slots.length === 0) throw new Error(`the sandbox offers no booking slot: ${r.msg}`)
  return slots
}
