import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, MSG } from '../envelope.ts'

function clientMessage(status: number): string {
  if (status === 413) return MSG.tooLarge
  if (status === 415 || status === 406) return MSG.badMedia
  return MSG.badBody
}

/**
 * Every failure leaves as the envelope: a malformed or oversized body with its 4xx status and a
 * short Chinese text, anything else as a logged 500 whose details stay in the log.
 */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' ? err.statusCode : 500
    if (status >= 400 && status < 500) {
      req.log.info({ code: err.code, status }, 'request refused')
      return reply.code(status).send(fail(clientMessage(status)))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(fail(MSG.serverError))
  })

  app.setNotFoundHandler((req, reply) => {
    const api = req.url.startsWith('/api/')
    return reply.code(404).send(fail(api ? MSG.notFound : MSG.resourceMissing))
  })
}
