import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { EMPTY_KINDS } from '../app/src/components/empty-kinds.ts'
import { EMOJI } from '../server/src/areas/messages/format.ts'
import { ASSETS, assetUrl, DEMO_CATEGORIES, DEMO_GOODS } from './assets/manifest.ts'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The file a served address resolves to, or null when nothing serves it. */
function fileFor(url: string): string | null {
  if (url.startsWith('/static/')) return join(root, 'app/public', url)
  if (url.startsWith('/mini/') || url.startsWith('/h5/')) return join(root, 'server/public', url)
  return null
}

function pictureSize(bytes: Buffer): { format: 'png' | 'jpg'; width: number; height: number } | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null
      const marker = bytes[at + 1]
      // start-of-frame markers carry the size; C4, C8 and CC are other segments
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { format: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
      }
      at += 2 + bytes.readUInt16BE(at + 2)
    }
  }
  return null
}

/** An MP3 starts with an ID3v2 tag or directly with an MPEG audio frame (11 set sync bits, layer III). */
function looksLikeMp3(bytes: Buffer): boolean {
  if (bytes.subarray(0, 3).toString('latin1') === 'ID3') return true
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && ((bytes[1] >> 1) & 0x03) === 0x01
}

describe('generated assets', () => {
  const pictures = ASSETS.filter((a) => a.kind === 'picture')
  const sounds = ASSETS.filter((a) => a.kind === 'sound')
  const vectors = ASSETS.filter((a) => a.kind === 'vector')

  it.each(pictures.map((a) => [a.file, a] as const))(
    '%s exists with its format, size and budget',
    (file, a) => {
      const bytes = readFileSync(join(root, file))
      expect(pictureSize(bytes)).toEqual({ format: a.format, width: a.width, height: a.height })
      expect(bytes.length).toBeLessThanOrEqual(a.maxBytes)
    },
  )

  it.each(sounds.map((a) => [a.file, a] as const))('%s is a small MP3', (file, a) => {
    const bytes = readFileSync(join(root, file))
    expect(looksLikeMp3(bytes)).toBe(true)
    expect(bytes.length).toBeGreaterThan(2000)
    expect(bytes.length).toBeLessThanOrEqual(a.maxBytes)
  })

  it.each(vectors.map((a) => [a.file, a] as const))('%s is a small square SVG', (file, a) => {
    const text = readFileSync(join(root, file), 'utf8')
    expect(text).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="64" height="64" viewBox="0 0 64 64">/,
    )
    // served from the static host and shown inside the app: nothing that could run
    expect(text).not.toMatch(/<script|\son\w+=|javascript:|<foreignObject/i)
    expect(text.length).toBeLessThanOrEqual(a.maxBytes)
  })

  it('writes every file once', () => {
    const files = ASSETS.map((a) => a.file)
    expect(new Set(files).size).toBe(files.length)
  })
})

describe('addresses the screens name', () => {
  const served = new Set(ASSETS.map((a) => assetUrl(a.file)))

  // The fixed addresses of the app shell and the screens; a screen may add more (checked below).
  it.each([
    '/static/logo.png',
    '/static/tab/tab0.png',
    '/static/tab/tab0_active.png',
    '/static/tab/tab1.png',
    '/static/tab/tab1_active.png',
    '/static/tab/tab3.png',
    '/static/tab/tab3_active.png',
    '/static/checkbox/checked.png',
    '/static/checkbox/unchecked.png',
    '/static/my/markerIcon-1.png',
    '/static/my/markerIcon-2.png',
    '/static/daizhifu.mp3',
    '/static/yijiedan.mp3',
    '/mini/home1.png',
    '/mini/home2.png',
    '/mini/login-bg.png',
    '/mini/massage.png',
    '/mini/my-background.png',
    '/mini/pyq.png',
    '/mini/setting.png',
    '/mini/share.png',
    '/mini/success.png',
    '/mini/weixin.png',
    '/mini/wx.png',
    '/mini/ye.png',
    '/mini/zfb.png',
    '/h5/logo.png',
  ])('%s is drawn', (url) => {
    expect(served.has(url)).toBe(true)
  })

  it.each(EMPTY_KINDS.map((k) => [k]))('the empty-state kind %s has its picture', (kind) => {
    expect(served.has(`/static/empty/${kind}.png`)).toBe(true)
  })

  it('the invitation page is on the static host', () => {
    expect(existsSync(join(root, 'server/public/h5/register.html'))).toBe(true)
  })

  it('every literal picture or sound address in the app and the server exists', () => {
    const pattern = /["'`](\/(?:static|mini|h5)\/[\w\-./]+\.(?:png|jpe?g|gif|svg|webp|mp3|html))["'`?#]/g
    const missing: string[] = []
    for (const file of sourceFiles([join(root, 'app/src'), join(root, 'server/src')])) {
      for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
        const target = fileFor(match[1])
        if (!target || !existsSync(target)) missing.push(`${match[1]} (in ${file.slice(root.length)})`)
      }
    }
    expect(missing).toEqual([])
  })
})

describe('the chat’s emoji', () => {
  it.each(EMOJI.map(([token, file]) => [token, file]))('[%s] has its picture %s', (_token, file) => {
    expect(existsSync(join(root, 'server/public/mini/emoji', file))).toBe(true)
  })
})

describe('demo data pictures', () => {
  it('every demo offer belongs to a demo category', () => {
    const categories = new Set(DEMO_CATEGORIES.map((c) => c.n))
    expect(DEMO_GOODS.filter((g) => !categories.has(g.category))).toEqual([])
  })
})

function* sourceFiles(dirs: string[]): Generator<string> {
  for (const dir of dirs) {
    if (!existsSync(dir)) continue
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) yield* sourceFiles([path])
      else if (/\.(ts|vue|js|mjs|html|css)$/.test(name) && !/\.test\.ts$/.test(name)) yield path
    }
  }
}
