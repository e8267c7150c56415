/*
 * Adds the sandbox's HTTP endpoints to a Fastify app: three other registrars run first, then the
 * push, version and download routes are declared here. Both posted bodies pass a zod schema, and a
 * failed parse is answered with a fail envelope before anything is pushed or stored. Publishing
 * yields a row that holds file names; the response turns them into URLs, and the download route
 * looks a requested name up in the version table before it reads the disk. The database, the clock
 * and the push function all arrive through `deps`.
 */
import { createReadStream, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { DeploymentSettings } from '../../../app/src/common/settings.ts'
import { registerSandboxSmsPage } from '../areas/account/sms-page.ts'
import { registerGeocoder } from '../areas/catalog/geocode.ts'
import { int, optional, requiredText } from '../areas/fields.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { fieldError } from '../http/dispatch.ts'
import { requestOrigin } from '../http/origin.ts'
import { isVersion } from '../util/version.ts'
import { PACKAGE_ROUTE, packagesDir, packageUrl, publishVersion } from './packages.ts'
import type { Peers } from './peers.ts'
import type { PushMessage } from './sockets.ts'
import { registerSandboxWithdrawals } from './withdrawals.ts'

export interface SandboxDeps {
  db: Db
  dataDir: string
  settings: DeploymentSettings
  now: () => number
  push(clientId: string, message: PushMessage): Promise<number>
  peers: Peers
}

const pushBody = z.object({
  client_id: requiredText(128),
  payload: requiredText(2000),
  title: optional(z.string().max(200)),
})

const versionBody = z.object({
  version_name: z.string().trim().refine(isVersion),
  client: optional(int(2, 3)),
  broken_package: z.boolean().optional(),
  with_apk: z.boolean().optional(),
})

/**
 * A match holds no slash, backslash or quote, so it is one path segment and can stand inside the
 * quoted Content-Disposition value unchanged. Dots are allowed, so `..` matches too; the table
 * lookup is therefore needed as well.
 */
const FILE_RE = /^[A-Za-z0-9._-]{1,100}$/

/**
 * Routes for testers only, under /sandbox/: send a push, publish a version, and download the
 * published test packages. A real deployment's back end has its own tools for these.
 */
export function registerSandboxRoutes(app: FastifyInstance, deps: SandboxDeps): void {
  registerSandboxSmsPage(app, deps)
  registerSandboxWithdrawals(app, deps)
  registerGeocoder(app)
  // writes nothing: it takes no writing turn
  app.post('/sandbox/push', { config: { reads: true } }, async (req) => {
    const parsed = pushBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail(fieldError(parsed.error))
    const { client_id, payload, title } = parsed.data
    // The result is a socket count: a client with two open tabs gives 2, and 0 selects the failure
    // envelope below.
    const delivered = await deps.push(client_id, { payload, title })
    return delivered ? ok({ delivered }, '沙箱推送已发送') : fail('沙箱推送：该客户端未连接推送通道')
  })

  app.post('/sandbox/versions', async (req) => {
    const parsed = versionBody.safeParse(req.body ?? {})
    if (!parsed.success) return fail(fieldError(parsed.error))
    // The schema's bounds of 2 and 3 are what make this cast true, so a change to them must be
    // made here too.
    const client = parsed.data.client as 2 | 3 | undefined
    const row = publishVersion(deps.db, deps.dataDir, { ...parsed.data, client }, deps.now())
    const origin = requestOrigin(req, deps.settings)
    return ok(
      {
        id: row.id,
        version_name: row.version_name,
        client: row.client,
        broken_package: row.broken_package,
        version_url: packageUrl(origin, row.package_file),
        version_apk_url: packageUrl(origin, row.apk_file),
        package_sha256: row.package_sha256,
        apk_sha256: row.apk_sha256 ?? '',
      },
      '沙箱版本已发布',
    )
  })

  app.get<{ Params: { file: string } }>(`${PACKAGE_ROUTE}:file`, async (req, reply) => {
    const name = req.params.file
    // Only names the version table holds are served, so no request can reach another file.
    const found = FILE_RE.test(name) ? deps.db.versions.byFile(name) : undefined
    const path = found ? join(packagesDir(deps.dataDir), name) : ''
    // `!found` is tested first, so the empty path never reaches `existsSync`. A row whose file is
    // gone from the disk also ends in 404.
    if (!found || !existsSync(path)) return reply.code(404).send(fail('沙箱：没有这个更新包'))
    // Only the zip is withheld with 400; the APK of the same version still downloads.
    if (found.kind === 'package' && found.row.broken_package) {
      return reply.code(400).send(fail('沙箱：该更新包被设为损坏，用于测试'))
    }
    return reply
      .header(
        'Content-Type',
        found.kind === 'apk' ? 'application/vnd.android.package-archive' : 'application/zip',
      )
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path))
  })
}
