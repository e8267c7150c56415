import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { COMPILE_HINT, compileHints } from './compile-hints'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A page whose start-up code loads a screen later, with its own stylesheet (Vite's preload preamble). */
function fixture(): string {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/src/main.js"></script>')
  writeFileSync(join(dir, 'src', 'main.js'), "document.body.onclick = () => import('./screen.js').then((m) => m.show())\n")
  writeFileSync(join(dir, 'src', 'screen.js'), "import './screen.css'\nexport function show() { document.title = '订单' }\n")
  writeFileSync(join(dir, 'src', 'screen.css'), '.screen { color: red }\n')
  return dir
}

describe('compileHints', () => {
  it.each([
    ['without source maps', false],
    ['with source maps, whose lines move down by one', true],
  ])('puts the hint on the first line of every script, before the preload preamble (%s)', async (_case, sourcemap) => {
    const root = fixture()
    await build({
      root,
      logLevel: 'silent',
      configFile: false,
      plugins: [compileHints()],
      build: { outDir: 'dist', sourcemap, minify: true },
    })
    const assets = join(root, 'dist', 'assets')
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
    expect(scripts.length).toBe(2)
    for (const f of scripts) {
      const code = readFileSync(join(assets, f), 'utf8')
      expect(code.split('\n')[0]).toBe(COMPILE_HINT)
      expect(code.split(COMPILE_HINT).length).toBe(2)
    }
    const entry = scripts.find((f) => readFileSync(join(assets, f), 'utf8').includes('__vite__mapDeps'))
    expect(entry).toBeDefined()
    if (sourcemap) {
      for (const f of scripts) {
        const map = JSON.parse(readFileSync(join(assets, `${f}.map`), 'utf8')) as { mappings: string }
        expect(map.mappings.startsWith(';')).toBe(true)
      }
    }
  })
})
