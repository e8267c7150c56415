/**
 * Keeps the named modules whole wherever they are first imported: for a module the start-up code
 * imports only for its side of the bundle (`import './x'`), the bundler would otherwise drop it as
 * unused there and give it a small file of its own beside every screen that uses it.
 */
import type { Plugin } from 'vite'

export function keepWhole(modules: RegExp): Plugin {
  return {
    name: 'varnmend-keep-whole',
    transform(code, id) {
      return modules.test(id) ? { code, map: null, moduleSideEffects: 'no-treeshake' } : undefined
    },
  }
}
