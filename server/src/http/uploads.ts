import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DeploymentSettings } from '../../../app/src/common/settings.ts'
import type { Db, UploadKind } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../util/address.ts'
import { resolveUser } from './dispatch.ts'
import { type Sniffed, sniffImage, sniffVideo } from './magic.ts'
import { requestOrigin } from './origin.ts'

/** The image upload's path; it is a configuration address of the app, not a catalog name. */
export const IMAGE_UPLOAD_PATH = '/v1/5d5fa8984f0c2'

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
export const VIDEO_MAX_BYTES = 50 * 1024 * 1024
export const IMAGE_MAX_FILES = 9

interface Limits {
  kind: UploadKind
  maxBytes: number
  maxFiles: number
  sniff: (buf: Buffer) => Sniffed | null
  texts: { tooBig: string; badType: string; tooMany: string; none: string }
}

const IMAGE: Limits = {
  kind: 'image',
  maxBytes: IMAGE_MAX_BYTES,
  maxFiles: IMAGE_MAX_FILES,
  sniff: sniffImage,
  texts: {
    tooBig: '图片不能超过10MB',
    badType: '只支持JPG、PNG、GIF、WEBP图片',
    tooMany: `一次最多上传${IMAGE_MAX_FILES}张图片`,
    none: '请选择要上传的图片',
  },
}

const VIDEO: Limits = {
  kind: 'video',
  maxBytes: VIDEO_MAX_BYTES,
  maxFiles: 1,
  sniff: sniffVideo,
  texts: {
    tooBig: '视频不能超过50MB',
    badType: '只支持MP4、MOV、WEBM视频',
    tooMany: '一次只能上传一个视频',
    none: '请选择要上传的视频',
  },
}

interface Received {
  buf: Buffer
  original: string
  type: Sniffed
}

/** Only kept as a label: path parts and control characters dropped, length capped. */
function cleanName(name: string | undefined): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? ''
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return base.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 200)
}

type Outcome = { files: Received[] } | { refuse: string }

async function receive(req: FastifyRequest, l: Limits): Promise<Outcome> {
  const files: Received[] = []
  let refuse: string | null = null
  try {
    const parts = req.parts({
      limits: { fileSize: l.maxBytes, files: l.maxFiles, fields: 20, fieldSize: 4096 },
    })
    for await (const part of parts) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || refuse) {
        // read to the end so the request finishes cleanly; the answer is already decided
        part.file.resume()
        continue
      }
      const buf = await part.toBuffer()
      const type = l.sniff(buf)
      if (type) files.push({ buf, original: cleanName(part.filename), type })
      else refuse = l.texts.badType
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { refuse: l.texts.tooBig }
    if (code === 'FST_FILES_LIMIT') return { refuse: l.texts.tooMany }
    throw err
  }
  if (refuse) return { refuse }
  return files.length ? { files } : { refuse: l.texts.none }
}

export interface UploadDeps {
  db: Db
  dataDir: string
  settings: DeploymentSettings
  now: () => number
  videoPath: string
}

/**
 * Stores checked files under random names (the client's name is kept only as a label) and
 * records them. All or nothing: one bad file refuses the whole request and nothing is kept.
 */
function store(deps: UploadDeps, l: Limits, files: Received[], userId: number | null) {
  const dir = join(deps.dataDir, 'upload', l.kind)
  mkdirSync(dir, { recursive: true })
  const written: string[] = []
  try {
    return deps.db.tx(() =>
      files.map((f) => {
        const stored = `${randomBytes(16).toString('hex')}.${f.type.ext}`
        const file = join(dir, stored)
        writeFileSync(file, f.buf, { flag: 'wx' })
        written.push(file)
        return deps.db.uploads.insert(
          {
            kind: l.kind,
            stored_name: stored,
            original_name: f.original,
            mime: f.type.mime,
            bytes: f.buf.length,
            user_id: userId,
          },
          deps.now(),
        )
      }),
    )
  } catch (err) {
    for (const f of written) rmSync(f, { force: true })
    throw err
  }
}

export function registerUploads(app: FastifyInstance, deps: UploadDeps): void {
  const notMultipart = '请以multipart/form-data上传文件'

  // The picture picker's upload: several files in one request, answered as a list in order. Every
  // screen that uploads pictures is a customer's, and a picture counts only for the customer who
  // sent it: one sent without a session would only fill the disk.
  app.post(`/api${IMAGE_UPLOAD_PATH}`, async (req) => {
    if (!req.isMultipart()) return fail(notMultipart)
    const who = resolveUser(req, 'customer', deps.db, deps.now())
    if ('code' in who) return who
    const got = await receive(req, IMAGE)
    if ('refuse' in got) return fail(got.refuse)
    const rows = store(deps, IMAGE, got.files, who.user?.id ?? null)
    const origin = requestOrigin(req, deps.settings)
    return ok(
      rows.map((r) => ({ id: r.id, path: absolute(origin, deps.db.uploads.addressOf(r)) })),
      '上传成功',
    )
  })

  // The booking form's video goes up through the device's plain file upload, which sends no
  // session headers, so it is taken without a user.
  app.post(`/api${deps.videoPath}`, async (req) => {
    if (!req.isMultipart()) return fail(notMultipart)
    const got = await receive(req, VIDEO)
    if ('refuse' in got) return fail(got.refuse)
    const [row] = store(deps, VIDEO, got.files, null)
    return ok(
      { file: absolute(requestOrigin(req, deps.settings), deps.db.uploads.addressOf(row)) },
      '上传成功',
    )
  })
}
