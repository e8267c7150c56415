import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { compileHints } from './scripts/build/compile-hints'
import { keepWhole } from './scripts/build/keep-whole'
import { precompress } from './scripts/build/precompress'
import { swBuildList } from './scripts/build/sw-build-list'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: 'app',
  base: '/',
  // Absolute picture addresses in templates are the back end's static host (/mini/...) or our public
  // folder: they stay runtime addresses, never bundled imports.
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // the event bus and the paged list: most screens use them, so they come with the start-up code
    keepWhole(/[\\/]app[\\/]src[\\/](?:platform[\\/]events|common[\\/]paging)\.ts$/),
    compileHints(),
    // before the compression: it writes into sw.js
    swBuildList(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020', cssCodeSplit: true },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': sandbox,
      '/mini': sandbox,
      '/h5': sandbox,
      '/upload': sandbox,
      '/settings.js': sandbox,
      '/sandbox': sandbox,
      '/ws': { target: sandbox.replace(/^http/, 'ws'), ws: true },
    },
  },
})
