/**
 * The bare page's build: the same Vue plugin, target and compressed twins as the app's build, so
 * the two differ only in what the page holds.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import { precompress } from '../../scripts/build/precompress'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/bare/',
  plugins: [vue(), precompress()],
  build: { emptyOutDir: true, target: 'es2020', cssCodeSplit: true },
})
