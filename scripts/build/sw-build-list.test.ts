import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { BUILD_LINE, writeBuildList } from './sw-build-list'

const WORKER = readFileSync(join(__dirname, '../../app/public/sw.js'), 'utf8')
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A written build: its files under assets/ and the worker copied from the public folder. */
function build(names: string[], worker = WORKER): string {
  dir = mkdtempSync(join(tmpdir(), 'sw-list-'))
  for (const n of names) {
    mkdirSync(join(dir, n, '..'), { recursive: true })
    writeFileSync(join(dir, n), 'x')
  }
  writeFileSync(join(dir, 'sw.js'), worker)
  return dir
}

describe('the build list in the worker', () => {
  it('names every build file once, leaves out the compressed twins and maps, and the worker still runs', () => {
    const out = build([
      ...[
        'index-9f.js',
        'index-9f.js.gz',
        'index-9f.js.br',
        'index-9f.js.map',
        'a-1.css',
        'fonts/x.woff2',
      ].map((n) => `assets/${n}`),
      // the app's pictures, but not its sounds (played by byte ranges, which are never stored)
      'static/tab/tab1.png',
      'static/daizhifu.mp3',
      'pages/user/static/phone.png',
    ])
    const { files } = writeBuildList(out)
    expect(files).toEqual([
      '/assets/a-1.css',
      '/assets/fonts/x.woff2',
      '/assets/index-9f.js',
      '/static/tab/tab1.png',
      '/pages/user/static/phone.png',
    ])
    const script = readFileSync(join(out, 'sw.js'), 'utf8')
    expect(script).not.toContain(BUILD_LINE)
    const listeners: string[] = []
    new Function('self', script)({
      location: new URL('https://app.example/sw.js'),
      addEventListener: (t: string) => listeners.push(t),
    })
    expect(listeners).toEqual(expect.arrayContaining(['install', 'activate', 'fetch']))
  })

  it('gives another id, and so another worker, to a build with any changed file', () => {
    const a = writeBuildList(build(['assets/index-9f.js', 'assets/cart-1.js'])).id
    rmSync(dir, { recursive: true, force: true })
    const same = writeBuildList(build(['assets/index-9f.js', 'assets/cart-1.js'])).id
    rmSync(dir, { recursive: true, force: true })
    const changed = writeBuildList(build(['assets/index-9f.js', 'assets/cart-2.js'])).id
    expect(same).toBe(a)
    expect(changed).not.toBe(a)
  })

  it('stops the build when the worker has lost the line it fills in', () => {
    const out = build(['assets/index-9f.js'], WORKER.replace(BUILD_LINE, 'const BUILD = {}'))
    expect(() => writeBuildList(out)).toThrow(/no "const BUILD/)
  })
})
