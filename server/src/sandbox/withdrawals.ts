import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { isLoopback } from '../areas/account/sms-page.ts'
import { fromThisSite } from './desk.ts'
import { id, text } from '../areas/fields.ts'
import { approveWithdrawal, type ReviewResult, refuseWithdrawal } from '../areas/wallet/review.ts'
import type { Db } from '../db/index.ts'
import { walletOps } from '../db/wallet-ops.ts'
import { fail, ok } from '../envelope.ts'
import { type Notice, NOTICES, renderWithdrawalsPage, WITHDRAWALS_PAGE } from './withdrawals-page.ts'

/*
 * The sandbox's review desk for withdrawals: a real back end has its own finance tools. It moves
 * money, so it answers the machine itself only, and a post must come from this page (or from a
 * script, which sends no browser origin): another site open in the tester's browser cannot press
 * its buttons.
 */

const LIST_LIMIT = 100
const approveBody = z.object({ id: id() })
const refuseBody = z.object({ id: id(), reason: text(500) })

function privateHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
}

const isForm = (req: FastifyRequest) =>
  (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')

/** A form post goes back to the page with its outcome; a script gets the usual envelope. */
function answer(req: FastifyRequest, reply: FastifyReply, r: ReviewResult) {
  if (isForm(req)) {
    const notice: Notice = r.ok ? (req.url.endsWith('/approve') ? 'approved' : 'refused') : r.why
    return privateHeaders(reply).code(303).header('Location', `${WITHDRAWALS_PAGE}?done=${notice}`).send()
  }
  return privateHeaders(reply).send(r.ok ? ok(null, r.msg) : fail(r.msg))
}

export function registerSandboxWithdrawals(app: FastifyInstance, deps: { db: Db; now: () => number }): void {
  app.get<{ Querystring: { done?: string } }>(WITHDRAWALS_PAGE, async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send(fail('沙箱提现审核只对本机开放'))
    const done = req.query.done
    const notice = done && Object.hasOwn(NOTICES, done) ? (done as Notice) : undefined
    return privateHeaders(reply)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(renderWithdrawalsPage(walletOps(deps.db).forReview(LIST_LIMIT), notice))
  })

  const guard = (req: FastifyRequest, reply: FastifyReply): boolean => {
    if (!isLoopback(req.socket.remoteAddress)) {
      void reply.code(403).send(fail('沙箱提现审核只对本机开放'))
      return false
    }
    if (!fromThisSite(req)) {
      void reply.code(403).send(fail('沙箱提现审核：只接受本页提交'))
      return false
    }
    return true
  }

  app.post(`${WITHDRAWALS_PAGE}/approve`, async (req, reply) => {
    if (!guard(req, reply)) return reply
    const parsed = approveBody.safeParse(req.body ?? {})
    if (!parsed.success) return answer(req, reply, { ok: false, why: 'missing', msg: '参数错误: id' })
    return answer(req, reply, approveWithdrawal(deps.db, parsed.data.id, deps.now()))
  })

  app.post(`${WITHDRAWALS_PAGE}/refuse`, async (req, reply) => {
    if (!guard(req, reply)) return reply
    const parsed = refuseBody.safeParse(req.body ?? {})
    if (!parsed.success) return answer(req, reply, { ok: false, why: 'reason', msg: '参数错误: id, reason' })
    return answer(req, reply, refuseWithdrawal(deps.db, parsed.data.id, parsed.data.reason, deps.now()))
  })
}
