/*
 * Splits the tests into two Vitest projects: app tests run in a simulated browser DOM with Vue
 * templates compiled, server and script tests in Node's own environment in forked processes.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * Resolved from this file's URL, so the working directory doesn't matter; each project lists it
 * because inline projects don't inherit root options without `extends`.
 */
const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
        },
      },
    ],
  },
})
