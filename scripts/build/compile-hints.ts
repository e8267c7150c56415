/**
 * Marks every script of the build for eager compilation: a first line `//# allFunctionsCalledOnLoad`
 * asks V8 (Chrome 136 and later) to compile all of a file's functions while the file streams in, on
 * a background thread, instead of compiling each one on the main thread the first time it runs.
 * Nearly all of the start-up code and of a screen's chunk runs as soon as it has loaded (mounting
 * the first screen), so the main thread's long start-up tasks get much shorter; other browsers read
 * a comment.
 *
 * The hint counts only as the file's very first line, so it is put in front once the bundle is
 * complete: the bundler's own banner would still have Vite's preload preamble put before it.
 */
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

export function compileHints(): Plugin {
  return {
    name: 'varnmend-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.code.startsWith(COMPILE_HINT)) continue
          file.code = `${COMPILE_HINT}\n${file.code}`
          // the source map's lines move down by the one put in front (its file is out already)
          const map = bundle[`${file.fileName}.map`]
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
        }
      },
    },
  }
}
