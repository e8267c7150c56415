/**
 * Test support: runs app modules in a real Chromium page. Some behaviour cannot be judged in
 * happy-dom: DOMPurify reads element names and walks the tree through getters and a node iterator
 * that happy-dom does not implement as browsers do, so HTML cleaning is tested where it will run.
 *
 * The page is served by request interception (no port, no network): "/" carries an import map for
 * the named packages, "/m/<name>.js" is the named TypeScript module transpiled to JavaScript, and
 * each module's exports are on `window.__modules[name]` once the page is open.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { type Browser, chromium, type Page } from 'playwright-core'
import ts from 'typescript'

const ORIGIN = 'http://module.test'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export interface ModulePage {
  page: Page
  close(): Promise<void>
}

export interface ModulePageOptions {
  /** Module name → TypeScript file (absolute path); loaded as "/m/<name>.js". */
  modules: Record<string, string>
  /** Bare import → package entry to resolve with Node's resolver, e.g. { dompurify: 'dompurify' }. */
  packages?: Record<string, string>
}

export async function openModulePage(options: ModulePageOptions): Promise<ModulePage> {
  const require = createRequire(import.meta.url)
  const files = new Map<string, { type: string; body: string }>()
  const imports: Record<string, string> = {}
  for (const [bare, entry] of Object.entries(options.packages ?? {})) {
    // the ES build of the package, next to the CommonJS entry Node resolves to
    const main = require.resolve(entry)
    const esm = main.replace(/\.cjs\.js$/, '.es.mjs')
    const path = `/vendor/${bare}.mjs`
    files.set(path, { type: 'text/javascript', body: readFileSync(esm, 'utf8') })
    imports[bare] = path
  }
  for (const [name, file] of Object.entries(options.modules)) {
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    })
    files.set(`/m/${name}.js`, { type: 'text/javascript', body: outputText })
  }
  files.set('/', {
    type: 'text/html',
    body: `<!doctype html><meta charset="utf-8"><script type="importmap">${JSON.stringify({ imports })}</script><body></body>`,
  })

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-sandbox', '--disable-gpu'],
  })
  const page = await browser.newPage()
  await page.route(`${ORIGIN}/**`, (route) => {
    const file = files.get(new URL(route.request().url()).pathname)
    return file
      ? route.fulfill({ status: 200, contentType: file.type, body: file.body })
      : route.fulfill({ status: 404, body: '' })
  })
  await page.goto(`${ORIGIN}/`)
  // Imported by the page itself: a dynamic import inside page.evaluate would be rewritten by the
  // test runner's module transform before it reaches the browser.
  const names = Object.keys(options.modules)
  await page.addScriptTag({
    type: 'module',
    content:
      names.map((n, i) => `import * as m${i} from '/m/${n}.js'`).join('\n') +
      `\nwindow.__modules = { ${names.map((n, i) => `${JSON.stringify(n)}: m${i}`).join(', ')} }`,
  })
  await page.waitForFunction(() => 'window' in globalThis && '__modules' in window)
  return { page, close: () => browser.close() }
}
