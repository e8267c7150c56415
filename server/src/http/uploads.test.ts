/*
 * Drives the two upload routes through a whole server, with requests injected in-process instead
 * of sent over a socket, and compares the answers with what ended up on disk and in the database.
 * One server is started before the tests and shared by them, so files and rows pile up from one
 * test to the next; the checks on refusals therefore compare counts before and after instead of
 * expecting zero. Stored files are fetched back through the static route, using the path of the
 * address in the answer.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildCatalog } from '../../../app/src/common/api/catalog.ts'
import { DEFAULT_SETTINGS } from '../../../app/src/common/settings.ts'
import {
  customerHeaders,
  type FilePart,
  multipart,
  SAMPLES,
  type TestServer,
  testServer,
} from '../testing/fixtures.ts'
import { IMAGE_MAX_BYTES, IMAGE_UPLOAD_PATH, VIDEO_MAX_BYTES } from './uploads.ts'

const IMAGE_URL = `/api${IMAGE_UPLOAD_PATH}`
const VIDEO_URL = `/api${buildCatalog(DEFAULT_SETTINGS).queryAutograph}`

/**
 * Assigned in beforeAll, so test bodies may read it but the it.each tables may not: those are
 * built while the tests are being collected, before a hook has run.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

/** Uploads as the demo customer unless `headers` say otherwise. */
async function upload(
  url: string,
  files: FilePart[],
  fields?: Record<string, string>,
  headers: Record<string, string> = customerHeaders(t.app),
) {
  const body = multipart(files, fields)
  // The caller's headers are spread last and win over the multipart ones on a clash. The default
  // ones are worked out at call time, because they need the running app.
  return t.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  })
}

/**
 * The folder is made when a file of that kind is stored, so it may still be missing; that counts
 * as empty.
 */
function storedFiles(kind: string): string[] {
  const dir = join(t.dataDir, 'upload', kind)
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('image upload', () => {
  // The route resolves the user before it reads a part of the body, so these files never reach the
  // type check or the disk.
  it.each([
    ['no session', { 'user-role': '1' }],
    ['a forged session', { 'user-role': '1', 'user-token': 'f'.repeat(64) }],
  ])('refuses pictures sent with %s, and stores none', async (_case, headers) => {
    const before = storedFiles('image').length
    const r = await upload(
      IMAGE_URL,
      [{ name: 'file', filename: 'a.png', type: 'image/png', content: SAMPLES.png }],
      undefined,
      headers,
    )
    expect(r.json()).toMatchObject({ code: expect.any(Number), msg: '请先登录' })
    // The envelope comes from resolveUser and not from fail(), so the exact code is left open; it
    // just must not be the success code 1.
    expect(r.json().code).not.toBe(1)
    expect(storedFiles('image')).toHaveLength(before)
  })

  it('stores each file under a random name and answers a list of { id, path } in order', async () => {
    const r = await upload(
      IMAGE_URL,
      [
        { name: 'file', filename: 'a.png', content: SAMPLES.png },
        { name: 'file', filename: 'b.jpg', content: SAMPLES.jpeg },
        { name: 'file', filename: 'c.gif', content: SAMPLES.gif },
        { name: 'file', filename: 'd.webp', content: SAMPLES.webp },
      ],
      {},
      customerHeaders(t.app),
    )
    const body = r.json()
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(4)
    const exts = ['png', 'jpg', 'gif', 'webp']
    body.data.forEach((d: { id: number; path: string }, i: number) => {
      // Sixteen random bytes in hex give the 32 characters. The extension follows the sniffed
      // content, and the index ties it to the sending order: the second file, b.jpg, must come
      // back second and end in .jpg.
      expect(d.path).toMatch(new RegExp(`^http://localhost(:80)?/upload/image/[0-9a-f]{32}\\.${exts[i]}$`))
      const row = t.app.db.uploads.byId(d.id)!
      expect(row.user_id).toBe(t.app.db.users.byMobile('13800138000')!.id)
      expect(d.path.endsWith(row.stored_name)).toBe(true)
    })
  })

  it('answers a single file as a one-element list, kept as the sender’s', async () => {
    const r = await upload(IMAGE_URL, [{ name: 'file', filename: 'one.png', content: SAMPLES.png }])
    expect(r.json().data).toHaveLength(1)
    expect(t.app.db.uploads.byId(r.json().data[0].id)!.user_id).toBe(t.app.db.users.byMobile('13800138000')!.id)
  })

  // Unrecognised bytes, an empty file included, set the type refusal. An oversized file or a tenth
  // one makes the multipart parser throw a coded error, which receive() turns into a text. A part
  // not named "file" is drained unread, so the list stays empty and the text for no picture is
  // given. The big sample passes the limit by exactly the length of the PNG before its padding.
  it.each([
    [
      'a .png name over program bytes',
      [{ name: 'file', filename: 'cat.png', content: SAMPLES.exe, type: 'image/png' }],
      '只支持JPG、PNG、GIF、WEBP图片',
    ],
    [
      'an SVG (scriptable)',
      [{ name: 'file', filename: 'x.svg', content: SAMPLES.svg, type: 'image/svg+xml' }],
      '只支持JPG、PNG、GIF、WEBP图片',
    ],
    [
      'an empty file',
      [{ name: 'file', filename: 'e.png', content: Buffer.alloc(0) }],
      '只支持JPG、PNG、GIF、WEBP图片',
    ],
    [
      'one bad file among good ones',
      [
        { name: 'file', filename: 'ok.png', content: SAMPLES.png },
        { name: 'file', filename: 'bad.png', content: SAMPLES.exe },
      ],
      '只支持JPG、PNG、GIF、WEBP图片',
    ],
    [
      'a file over 10 MB',
      [
        {
          name: 'file',
          filename: 'big.png',
          content: Buffer.concat([SAMPLES.png, Buffer.alloc(IMAGE_MAX_BYTES)]),
        },
      ],
      '图片不能超过10MB',
    ],
    [
      'ten files',
      Array.from({ length: 10 }, (_, i) => ({ name: 'file', filename: `${i}.png`, content: SAMPLES.png })),
      '一次最多上传9张图片',
    ],
    [
      'a file under another part name',
      [{ name: 'image', filename: 'a.png', content: SAMPLES.png }],
      '请选择要上传的图片',
    ],
  ])('refuses %s and keeps nothing', async (_, files, msg) => {
    // Files and rows are counted separately because store() writes both. With one bad file among
    // good ones neither may grow, since receive() looks at the whole request before store() is
    // called.
    const before = storedFiles('image').length
    const rows = t.app.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads')!.n
    const r = await upload(IMAGE_URL, files)
    // A refusal is still HTTP 200; the failure shows in the body's code.
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ code: 0, msg, data: null })
    expect(storedFiles('image')).toHaveLength(before)
    expect(t.app.db.sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM uploads')!.n).toBe(rows)
  })

  it('refuses a body that is not multipart', async () => {
    // An object payload goes out as JSON. The multipart check comes before the session check, so
    // no session headers are needed here.
    const r = await t.app.inject({ method: 'POST', url: IMAGE_URL, payload: { file: 'x' } })
    expect(r.json().code).toBe(0)
  })

  it.each(['../../../etc/passwd.png', '..\\..\\app.png', '/abs/olute.png', 'x\u0000.png', '<script>.png'])(
    'keeps the client name %j only as a label, never in the path',
    async (filename) => {
      const r = await upload(IMAGE_URL, [{ name: 'file', filename, content: SAMPLES.png }])
      const { id, path } = r.json().data[0]
      expect(path).toMatch(/\/upload\/image\/[0-9a-f]{32}\.png$/)
      const row = t.app.db.uploads.byId(id)!
      // cleanName keeps what follows the last slash or backslash and drops control characters:
      // "../../../etc/passwd.png" becomes "passwd.png".
      for (const bad of ['/', '\\', '\u0000']) expect(row.original_name).not.toContain(bad)
      expect(existsSync(join(t.dataDir, 'upload', 'image', row.stored_name))).toBe(true)
    },
  )

  it('serves a stored picture with its checked type and nosniff', async () => {
    const r = await upload(IMAGE_URL, [{ name: 'file', filename: 'p.png', content: SAMPLES.png }])
    const path = new URL(r.json().data[0].path).pathname
    const got = await t.app.inject({ method: 'GET', url: path })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding the picture as text would alter it.
    expect(got.rawPayload.equals(SAMPLES.png)).toBe(true)
  })

  // The seed wrote a package file beside the upload folder: a real file to reach for.
  it.each([
    ['/upload/../packages/PKG', 404],
    ['/upload/%2e%2e/packages/PKG', 404],
    ['/upload/..%2fpackages%2fPKG', 404],
    ['/upload/image/', 403],
  ])('serves nothing outside the stored files for %s', async (pattern, status) => {
    const pkg = t.app.db.versions.newestFor(undefined)!.package_file
    // Proves the target exists, so a 404 below can't simply mean that there was no such file.
    expect(existsSync(join(t.dataDir, 'packages', pkg))).toBe(true)
    const r = await t.app.inject({ method: 'GET', url: pattern.replace('PKG', pkg) })
    expect(r.statusCode).toBe(status)
    expect(r.json().code).toBe(0)
  })
})

describe('video upload', () => {
  it.each([
    ['mp4', SAMPLES.mp4, 'mp4', 'video/mp4'],
    ['quicktime', SAMPLES.mov, 'mov', 'video/quicktime'],
    ['webm', SAMPLES.webm, 'webm', 'video/webm'],
  ])('stores a %s video without a session and answers { file }', async (_, content, ext, type) => {
    // The name clip.bin says nothing of the format, so the extension expected below can come only
    // from the bytes. The user field is not a file part, and receive() passes over it.
    const r = await upload(VIDEO_URL, [{ name: 'file', filename: 'clip.bin', content }], { user: 'test' })
    const body = r.json()
    expect(body.code).toBe(1)
    expect(Object.keys(body.data)).toEqual(['file'])
    expect(body.data.file).toMatch(new RegExp(`/upload/video/[0-9a-f]{32}\\.${ext}$`))
    const got = await t.app.inject({ method: 'GET', url: new URL(body.data.file).pathname })
    expect(got.headers['content-type']).toBe(type)
    expect(
      readFileSync(join(t.dataDir, 'upload', 'video', body.data.file.split('/').pop())).equals(content),
    ).toBe(true)
  })

  // The PNG is one the image route accepts; here it meets sniffVideo and is refused.
  it.each([
    ['a picture', SAMPLES.png, '只支持MP4、MOV、WEBM视频'],
    ['a program named .mp4', SAMPLES.exe, '只支持MP4、MOV、WEBM视频'],
    ['a video over 50 MB', Buffer.concat([SAMPLES.mp4, Buffer.alloc(VIDEO_MAX_BYTES)]), '视频不能超过50MB'],
  ])('refuses %s', async (_, content, msg) => {
    const r = await upload(VIDEO_URL, [{ name: 'file', filename: 'v.mp4', content }], { user: 'test' })
    expect(r.json()).toEqual({ code: 0, msg, data: null })
  })
})
