import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { simNextAt } from '../areas/orders/flow.ts'
import type { Db } from '../db/index.ts'
import { type MasterRow, orderQueries, type ServiceOrderRow } from '../db/orders.ts'
import { fail, ok } from '../envelope.ts'
import { cents, yuan } from '../util/money.ts'
import { toSeconds } from '../util/time.ts'
import type { Peers } from './peers.ts'
import type { PushMessage } from './sockets.ts'
import { operatorPage } from './master-sim-page.ts'
import { sandboxTile } from './master-sim-tiles.ts'

/**
 * The sandbox's stand-in for the masters' own app: it moves paid (or free) service orders along —
 * accepted, on the way with a moving position, in service, finished — by itself after a few
 * seconds each, or step by step from the operator page /sandbox/orders. A real back end learns
 * these steps from its masters.
 */

export const ACCEPTED_PUSH = '您的订单已接单'
export const TICK_MS = 2000

export interface SimDeps {
  db: Db
  now: () => number
  /** Sends a push to a client's sockets, in whichever process holds them. */
  push(clientId: string, message: PushMessage): Promise<number>
}

/** Picks the master: the one the customer asked for, else the best rated serving the district. */
function masterFor(db: Db, o: ServiceOrderRow): MasterRow | undefined {
  const q = orderQueries(db)
  return (
    (o.chosen_driver_id ? q.master(o.chosen_driver_id) : undefined) ??
    q.mastersFor(o.district)[0] ??
    q.mastersFor('')[0]
  )
}

/** A start about 3 km from the visit address, on the master's side of town. */
function startPosition(o: ServiceOrderRow, m: MasterRow) {
  const lat = o.latitude ?? m.latitude
  const lng = o.longitude ?? m.longitude
  const dLat = m.latitude - lat
  const dLng = m.longitude - lng
  const len = Math.hypot(dLat, dLng) || 1
  return { lat: lat + (dLat / len) * 0.027, lng: lng + (dLng / len) * 0.027 }
}

function pushAccepted(deps: SimDeps, userId: number): void {
  let clients: { client_id: string }[] = []
  try {
    clients = deps.db.sql.all<{ client_id: string }>(
      'SELECT client_id FROM push_clients WHERE user_id = ?',
      userId,
    )
  } catch {
    // no push registrations kept yet
  }
  for (const c of clients) void deps.push(c.client_id, { payload: ACCEPTED_PUSH, title: '订单通知' })
}

export interface AdvanceOptions {
  /** At the finish: a service fee in cents for the customer to pay (status 1), or 0 to finish outright. */
  feeCents?: number
}

/** Moves one order one step on. Returns the new status, or a refusal text. */
export function advanceOrder(
  deps: SimDeps,
  o: ServiceOrderRow,
  nowMs: number,
  opts: AdvanceOptions = {},
): number | string {
  const q = orderQueries(deps.db)
  const t = toSeconds(nowMs)
  switch (o.order_status) {
    case 2: {
      const m = masterFor(deps.db, o)
      if (!m) return '沙箱没有可派的师傅'
      if (!q.transition(o.id, 2, { order_status: 3, driver_id: m.id, sim_next_at: simNextAt(3, nowMs) }, t))
        return '订单状态已变化'
      pushAccepted(deps, o.user_id)
      return 3
    }
    case 3: {
      const m = q.master(o.driver_id)
      if (!m) return '订单没有师傅'
      const s = startPosition(o, m)
      const ok3 = q.transition(
        o.id,
        3,
        { order_status: 4, drive_latitude: s.lat, drive_longitude: s.lng, sim_next_at: simNextAt(4, nowMs) },
        t,
      )
      return ok3 ? 4 : '订单状态已变化'
    }
    case 4: {
      const arrived = q.transition(
        o.id,
        4,
        {
          order_status: 5,
          drive_latitude: o.latitude,
          drive_longitude: o.longitude,
          sim_next_at: simNextAt(5, nowMs),
        },
        t,
      )
      return arrived ? 5 : '订单状态已变化'
    }
    case 5: {
      // Prepaid bookings finish outright; free ones end with the master's fee unless told otherwise.
      const fee = opts.feeCents ?? (o.is_free ? 8800 : 0)
      const finish = {
        finish_remark: '沙箱师傅：已完成维修，设备运行正常',
        finish_image: JSON.stringify(['/mini/demo/goods-1.jpg']),
        sim_next_at: 0,
      }
      const done =
        fee > 0
          ? q.transition(
              o.id,
              5,
              { ...finish, order_status: 1, service_money: fee, service_pay_sn: `F${o.order_sn}` },
              t,
            )
          : q.transition(o.id, 5, { ...finish, order_status: 6 }, t)
      return done ? (fee > 0 ? 1 : 6) : '订单状态已变化'
    }
    case 0:
      return '订单待支付'
    default:
      return '订单已结束'
  }
}

/** One step of the automatic simulation: due steps, then the masters on the way move closer. */
export function simTick(deps: SimDeps, nowMs: number): void {
  const q = orderQueries(deps.db)
  const t = toSeconds(nowMs)
  for (const o of q.simDue(t)) advanceOrder(deps, o, nowMs)
  for (const o of q.moving()) {
    if (
      o.drive_latitude === null ||
      o.drive_longitude === null ||
      o.latitude === null ||
      o.longitude === null
    )
      continue
    const left = Math.max(1, o.sim_next_at - t)
    const f = Math.min(1, TICK_MS / 1000 / left)
    q.transition(
      o.id,
      4,
      {
        drive_latitude: o.drive_latitude + (o.latitude - o.drive_latitude) * f,
        drive_longitude: o.drive_longitude + (o.longitude - o.drive_longitude) * f,
      },
      t,
    )
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Operator controls answer the machine itself, or whoever shows SANDBOX_OPERATOR_TOKEN. */
function isOperator(req: FastifyRequest): boolean {
  const token = process.env.SANDBOX_OPERATOR_TOKEN
  if (token && req.headers['x-sandbox-operator'] === token) return true
  return LOOPBACK.has(req.socket.remoteAddress ?? '')
}

const advanceBody = z.object({
  order_sn: z.string().min(1).max(32),
  fee: z.string().max(12).optional(),
})
const holdBody = z.object({ order_sn: z.string().min(1).max(32), manual: z.boolean() })
const expireBody = z.object({
  order_sn: z.string().min(1).max(32),
  /** Seconds left to pay from now: 1 unless told, at most a minute. */
  seconds: z.number().int().min(1).max(60).optional(),
})

export function registerMasterSim(
  app: FastifyInstance,
  deps: SimDeps & { peers: Peers },
  opts: { ticks: boolean } = { ticks: true },
): void {
  const auto = (process.env.SANDBOX_MASTER_SIM ?? 'auto') !== 'manual'
  if (auto && opts.ticks) {
    let ticking = false
    const timer = setInterval(async () => {
      if (ticking) return
      ticking = true
      // the clock's moves are writes like any other: with other processes serving, it takes its turn
      const turn = deps.peers.exclusive()
      const release = turn ? await turn : undefined
      try {
        if (deps.db.raw.open) simTick(deps, deps.now())
      } catch (err) {
        app.log.error({ err }, 'master simulator tick failed')
      } finally {
        release?.()
        ticking = false
      }
    }, TICK_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  // The order map's tiles: one grid picture for any z/x/y (only whole numbers are routes).
  app.get<{ Params: { z: string; x: string; y: string } }>('/mini/tiles/:z/:x/:y.png', async (req, reply) => {
    const { z, x, y } = req.params
    if (![z, x, y].every((v) => /^\d{1,7}$/.test(v))) return reply.code(404).send(fail('沙箱：没有这个地图块'))
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(sandboxTile())
  })

  app.get('/sandbox/orders', async (req, reply) => {
    if (!isOperator(req)) return reply.code(403).send(fail('沙箱：仅限本机操作'))
    const rows = orderQueries(deps.db).active()
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(operatorPage(rows, auto))
  })

  app.post('/sandbox/orders/advance', async (req, reply) => {
    if (!isOperator(req)) return reply.code(403).send(fail('沙箱：仅限本机操作'))
    const parsed = advanceBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('沙箱：参数错误')
    const o = orderQueries(deps.db).bySn(parsed.data.order_sn)
    if (!o) return fail('沙箱：订单不存在')
    const feeCents =
      parsed.data.fee === undefined || parsed.data.fee === '' ? undefined : cents(parsed.data.fee)
    if (feeCents === null) return fail('沙箱：服务费格式不正确')
    const r = advanceOrder(deps, o, deps.now(), { feeCents })
    return typeof r === 'string'
      ? fail(`沙箱：${r}`)
      : ok({ order_status: r, service_money: yuan(feeCents ?? 0) }, '沙箱：已推进')
  })

  // Lets a tester watch a payment deadline pass without waiting the 15 minutes: only unpaid orders.
  app.post('/sandbox/orders/expire', async (req, reply) => {
    if (!isOperator(req)) return reply.code(403).send(fail('沙箱：仅限本机操作'))
    const parsed = expireBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('沙箱：参数错误')
    const pay_end_time = toSeconds(deps.now()) + (parsed.data.seconds ?? 1)
    const r = deps.db.sql.run(
      'UPDATE service_orders SET pay_end_time = ? WHERE order_sn = ? AND order_status = 0 AND pay_end_time > 0',
      pay_end_time,
      parsed.data.order_sn,
    )
    return r.changes ? ok({ pay_end_time }, '沙箱：支付期限将到') : fail('沙箱：没有待支付的这个订单')
  })

  app.post('/sandbox/orders/hold', async (req, reply) => {
    if (!isOperator(req)) return reply.code(403).send(fail('沙箱：仅限本机操作'))
    const parsed = holdBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail('沙箱：参数错误')
    const r = deps.db.sql.run(
      'UPDATE service_orders SET sim_manual = ? WHERE order_sn = ?',
      parsed.data.manual ? 1 : 0,
      parsed.data.order_sn,
    )
    return r.changes
      ? ok(null, parsed.data.manual ? '沙箱：改为手动推进' : '沙箱：恢复自动推进')
      : fail('沙箱：订单不存在')
  })
}
