import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('precompress', () => {
  it('writes .br and .gz twins of text files that decompress to the same bytes, and leaves the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    mkdirSync(join(dir, 'assets'))
    const js = 'console.log("维修");\n'.repeat(200)
    writeFileSync(join(dir, 'assets', 'a.js'), js)
    writeFileSync(join(dir, 'tiny.css'), 'a{}')
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 1))
    expect(precompressDir(dir)).toBe(1)
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'a.js.gz'))).toString()).toBe(js)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'a.js.br'))).toString()).toBe(js)
    expect(existsSync(join(dir, 'tiny.css.gz'))).toBe(false)
    expect(existsSync(join(dir, 'logo.png.gz'))).toBe(false)
  })
})
