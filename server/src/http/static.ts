import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { type DeploymentSettings, settingsScript } from '../../../app/src/common/settings.ts'
import { fail } from '../envelope.ts'

export const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url))

export interface StaticDeps {
  settings: DeploymentSettings
  dataDir: string
  /** Built app folder; not served when it does not exist. */
  appDist: string
}

function appHeaders(reply: FastifyReply, filePath: string): void {
  // Vite names files under assets/ by content hash: they never change under one name.
  if (/[\\/]assets[\\/]/.test(filePath)) reply.header('Cache-Control', 'public, max-age=31536000, immutable')
  else reply.header('Cache-Control', 'no-cache')
}

function uploadHeaders(reply: FastifyReply): void {
  // The type comes from the extension we chose after checking the bytes; nosniff keeps browsers to it.
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Cache-Control', 'public, max-age=86400')
}

export async function registerStatic(app: FastifyInstance, deps: StaticDeps): Promise<void> {
  const script = settingsScript(deps.settings)
  app.get('/settings.js', async (_req, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  )

  for (const folder of ['mini', 'h5']) {
    await app.register(fastifyStatic, {
      root: join(PUBLIC_DIR, folder),
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (reply: FastifyReply) => reply.header('Cache-Control', 'public, max-age=3600'),
    })
  }

  const uploadDir = join(deps.dataDir, 'upload')
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: uploadHeaders,
  })

  if (existsSync(join(deps.appDist, 'index.html'))) {
    // The app routes by hash, so '/' (its index.html) is the only entry; other unknown paths are 404.
    await app.register(fastifyStatic, {
      root: deps.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      // the build writes .br/.gz twins of its text files; they go out by Accept-Encoding
      preCompressed: true,
      setHeaders: appHeaders,
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.code(404).send(fail('沙箱未找到构建好的应用，请先运行 npm run build')),
    )
  }
}
