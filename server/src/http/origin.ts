import type { FastifyRequest } from 'fastify'
import type { DeploymentSettings } from '../../../app/src/common/settings.ts'

const HOST_RE = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

/**
 * Base for the absolute addresses we hand out (uploads, packages). A configured base address wins;
 * otherwise the address the caller reached us on, with a malformed Host header replaced so it
 * cannot smuggle text into the addresses.
 */
export function requestOrigin(req: FastifyRequest, settings: DeploymentSettings): string {
  if (settings.baseUrl) return settings.baseUrl
  const host = HOST_RE.test(req.host) ? req.host : 'localhost'
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host}`
}
