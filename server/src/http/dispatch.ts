/*
 * Runs catalog endpoints behind one route. A request goes through path lookup, access check, field
 * reading and schema check, then the exclusive turn unless the handler is marked as reading, and
 * last the handler; a step that refuses answers with an envelope and ends it there. The caller is
 * resolved a second time after a wait for the turn, and that result is what the handler gets.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { DeploymentSettings } from '../../../app/src/common/settings.ts'
import type { AnyHandler } from '../areas/define.ts'
import { userFromToken } from '../auth/session.ts'
import type { Db, User } from '../db/index.ts'
import { type Envelope, fail, MSG } from '../envelope.ts'
import { multipartFields } from './body.ts'
import { compressAnswer } from './compress.ts'
import { requestOrigin } from './origin.ts'
import { JSON_CONTENT_TYPE, SerializedEnvelope } from './serialized.ts'
import type { EndpointRoute } from './routes-table.ts'

export interface DispatchDeps {
  db: Db
  settings: DeploymentSettings
  table: ReadonlyMap<string, EndpointRoute>
  now: () => number
}

const HEX13 = /^[0-9a-f]{13}$/

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return typeof v === 'string' ? v : ''
}

/** The caller's user under an access rule, or the envelope that refuses the call. */
export function resolveUser(
  req: FastifyRequest,
  auth: AnyHandler['auth'],
  db: Db,
  nowMs: number,
): { user: User | null; token: string | null } | Envelope<null> {
  if (auth === 'guest') return { user: null, token: null }
  const roleOk = header(req, 'user-role') === '1'
  const token = header(req, 'user-token')
  if (auth === 'customer' && !roleOk) return fail(MSG.wrongRole)
  // Under 'optional' a wrong role or a dead token is no refusal: the call goes on with user null,
  // and the token is withheld with it.
  const user = roleOk ? userFromToken(db, token, nowMs) : null
  if (auth === 'customer' && !user) return fail(MSG.loginFirst)
  return { user, token: user ? token : null }
}

/** "参数错误: order_sn, page" — the fields named, never the validator's own English text. */
export function fieldError(error: z.ZodError): string {
  // A path such as ['items', 0, 'id'] reads items.0.id, and a field with several issues is named
  // once. Issues of the object as a whole have an empty path and drop out, which can leave the
  // bare text.
  const names = [...new Set(error.issues.map((i) => i.path.map(String).join('.')).filter(Boolean))]
  return names.length ? `${MSG.badParams}: ${names.join(', ')}` : MSG.badParams
}

async function readFields(req: FastifyRequest): Promise<unknown> {
  if (req.method === 'GET') return req.query ?? {}
  if (req.isMultipart()) return multipartFields(req)
  return req.body ?? {}
}

export function registerDispatch(app: FastifyInstance, deps: DispatchDeps): void {
  const { db, settings, table, now } = deps

  async function handle(req: FastifyRequest<{ Params: { hex: string } }>, reply: FastifyReply) {
    const route = HEX13.test(req.params.hex) ? table.get(`/v1/${req.params.hex}`) : undefined
    if (!route) return reply.code(404).send(fail(MSG.notFound))
    const h = route.handler
    if (!h) return reply.code(501).send(fail(MSG.notImplemented))

    const who = resolveUser(req, h.auth, db, now())
    // Of the two possible results only the envelope has `code`.
    if ('code' in who) return who
    // Outside the try below, so a broken multipart body reaches the app's error handler with the
    // status it carries, not as a 500 from here.
    const raw = await readFields(req)
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return fail(`${MSG.badParams}: 请求体`)
    const parsed = h.fields.safeParse(raw)
    if (!parsed.success) return fail(fieldError(parsed.error))

    // work that writes runs alone across the sandbox's processes; alone, there is nothing to wait for
    const turn = h.reads ? null : app.peers.exclusive()
    // Undefined when no turn was needed; then nothing was waited for and the first check is used
    // as it stands.
    const release = turn ? await turn : undefined
    try {
      // waited for: another worker may have ended the session or the account meanwhile
      const user = release ? resolveUser(req, h.auth, db, now()) : who
      if ('code' in user) return user
      const answer = await h.run({
        fields: parsed.data,
        user: user.user,
        token: user.token,
        db,
        now,
        server: app,
        origin: requestOrigin(req, settings),
        log: req.log,
      })
      return answer instanceof SerializedEnvelope ? reply.type(JSON_CONTENT_TYPE).send(answer.bytes) : answer
    } catch (err) {
      req.log.error({ err, endpoint: route.name }, 'endpoint failed')
      return reply.code(500).send(fail(MSG.serverError))
    } finally {
      // Runs after the refusal and the failure as well, so the turn cannot stay taken.
      release?.()
    }
  }

  app.route({ method: ['GET', 'POST'], url: '/api/v1/:hex', handler: handle, onSend: compressAnswer })
}
