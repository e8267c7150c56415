/*
 * Gives tests an in-process server, login headers, upload bodies and sample file bytes. testServer
 * builds the app and returns it with a close that the test awaits when done. customerHeaders takes
 * that app and opens a session in its database, so it has to run before close. multipart turns
 * file parts, which can carry a SAMPLES buffer, into a payload and the header naming its boundary;
 * the two must be sent together.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { type ServerOptions, buildServer } from '../app.ts'
import { createSession } from '../auth/session.ts'
import { DEMO_MOBILE } from '../db/seed.ts'

/** Test-only helpers: a server on a throw-away data folder and in-memory database. */
export interface TestServer {
  app: FastifyInstance
  dataDir: string
  close(): Promise<void>
}

export async function testServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'varnmend-test-'))
  let app: FastifyInstance
  try {
    // The defaults stand before the spread so opts can replace them; dataDir stands after it, so
    // the folder chosen above wins even over an explicit dataDir: undefined.
    app = await buildServer({
      dbFile: ':memory:',
      appDist: join(dataDir, 'no-app'),
      demoPassword: 'test-only-password',
      ...opts,
      dataDir,
    })
  } catch (err) {
    // No TestServer is returned on failure, so no caller could close it; the folder has to go
    // here.
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  return {
    app,
    dataDir,
    close: async () => {
      // The app closes before its folder is deleted. A dataDir passed in by the caller is deleted
      // too.
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Headers of a logged-in customer (the seeded demo user unless another id is given). */
export function customerHeaders(app: FastifyInstance, userId?: number): Record<string, string> {
  // Without a userId this relies on the seed having created the demo user.
  const id = userId ?? app.db.users.byMobile(DEMO_MOBILE)!.id
  return { 'user-token': createSession(app.db, id), 'user-role': '1' }
}

export interface FilePart {
  name: string
  filename: string
  content: Buffer
  type?: string
}

/** A multipart/form-data body as a browser would send it. */
export function multipart(
  files: FilePart[],
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed, so no field value or file content may contain it, or the part would be
  // split there.
  const boundary = '----varnmendtest7d9a'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\n` +
          `Content-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Smallest real files of each kind, by their signatures. */
export const SAMPLES = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(16, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(16)]),
  exe: Buffer.concat([Buffer.from('MZ'), Buffer.alloc(62, 0x90)]),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(32)]),
  mov: Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  '), Buffer.alloc(32)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webm'), Buffer.alloc(16)]),
}
