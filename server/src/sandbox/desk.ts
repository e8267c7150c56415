import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isLoopback } from '../areas/account/sms-page.ts'
import { fail } from '../envelope.ts'

/**
 * The tester's desk: the pages and controls of the sandbox that are for this machine only (the
 * SMS codes, the master simulator, the customer-service desk, the withdrawal review, pushes and
 * versions). The app's own sandbox routes (the pay sheet's confirmation, the geocoder, the
 * update packages) are not desk routes: a phone reaches them.
 */
const DESK_RE = /^\/sandbox\/(?:sms|orders|chat|withdrawals|push|versions)(?:[/.?]|$)/

/** Host names that only this machine resolves to itself. */
const LOOPBACK_HOST_RE = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?$/i

export function isDeskRoute(url: string): boolean {
  return DESK_RE.test(url)
}

/** A script on this machine or elsewhere that holds the operator token (`SANDBOX_OPERATOR_TOKEN`). */
function hasOperatorToken(req: FastifyRequest): boolean {
  const token = process.env.SANDBOX_OPERATOR_TOKEN
  return !!token && req.headers['x-sandbox-operator'] === token
}

/**
 * Whether a browser's request comes from a page of this site: a browser says where a request
 * comes from, and its word decides (an origin may read "null"); a script sends neither.
 */
export function fromThisSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin' || site === 'none'
  const origin = req.headers.origin
  if (origin === undefined) return true
  try {
    const o = new URL(origin)
    // the host header as a URL too, so a default port written out still matches
    return o.host === new URL(`${o.protocol}//${req.headers.host ?? ''}`).host
  } catch {
    return false
  }
}

/** Why a desk request is refused, or undefined when it may go on. */
export function deskRefusal(req: FastifyRequest): string | undefined {
  if (!isDeskRoute(req.url) || hasOperatorToken(req)) return undefined
  if (!isLoopback(req.socket.remoteAddress)) return '沙箱：仅限本机操作'
  // a site whose name was made to point at this machine reaches it from the tester's browser
  // through the loopback address too; its requests name that site, not this machine
  if (!LOOPBACK_HOST_RE.test(req.headers.host ?? '')) return '沙箱：仅限本机地址访问'
  if (req.method !== 'GET' && req.method !== 'HEAD' && !fromThisSite(req))
    return '沙箱：拒绝来自其他网站的请求'
  return undefined
}

/**
 * Refuses, before any desk route runs, what `deskRefusal` names. Every answer also tells the
 * browser to take its type as given and to show it in no other site's frame.
 */
export function guardTheDesk(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('X-Frame-Options', 'SAMEORIGIN')
    const refused = deskRefusal(req)
    // an answer sent here ends the request: the route never runs
    if (refused) reply.code(403).send(fail(refused))
    else done()
  })
}
