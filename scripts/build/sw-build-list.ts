/**
 * Writes the build's own files and the app's pictures into the service worker (`sw.js` of the
 * output), so that it stores them all at install and the installed app opens any screen offline. The list's hash is the
 * build's id: a build with any changed file changes `sw.js`, which is how the browser finds it.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'
import { files } from './precompress'

/** The line of the worker the build replaces, exactly as the source tree has it. */
export const BUILD_LINE = "const BUILD = { id: 'source', files: [] }"
// the compressed twins and source maps are never asked for by their own names
const SKIP = /\.(gz|br|map)$/

/** The addresses of the files under `outDir/<folder>` ("/<folder>/…"), in a stable order. */
function addresses(outDir: string, folder: string): string[] {
  const dir = join(outDir, folder)
  if (!existsSync(dir)) return []
  return [...files(dir)]
    .filter((path) => !SKIP.test(path))
    .map((path) => `/${folder}/${relative(dir, path).split(sep).join('/')}`)
    .sort()
}

/** The app's own pictures in the public folder: screens show them by these addresses. */
const PICTURE = /\.(png|jpe?g|gif|svg|webp)$/

/**
 * Puts the list of the build's files (`outDir/assets`) and of the app's own pictures
 * (`outDir/static`, `outDir/pages`) into `outDir/sw.js`; returns it.
 */
export function writeBuildList(outDir: string): { id: string; files: string[] } {
  const list = [
    ...addresses(outDir, 'assets'),
    ...addresses(outDir, 'static').filter((f) => PICTURE.test(f)),
    ...addresses(outDir, 'pages').filter((f) => PICTURE.test(f)),
  ]
  const id = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 16)
  const path = join(outDir, 'sw.js')
  const script = readFileSync(path, 'utf8')
  if (!script.includes(BUILD_LINE))
    throw new Error(`sw.js holds no "${BUILD_LINE}" line for the build's files`)
  const build = { id, files: list }
  writeFileSync(
    path,
    script.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(build)}`),
  )
  return build
}

/** Runs after the files are written; listed before the compression, which then compresses sw.js too. */
export function swBuildList(): Plugin {
  let outDir = ''
  return {
    name: 'varnmend-sw-build-list',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      writeBuildList(outDir)
    },
  }
}
