/** The per-screen handles, for templates (`$urouter`, `$api`, …) and for `<script setup>` imports. */
import type { App } from 'vue'
import { api } from './api/client'
import { i18n } from './i18n'
import { message } from './message'
import { urouter } from './router'
import { useAppStore } from './store'
import { util } from './util'
import { validate } from './validate'

export function installHandles(app: App): void {
  const g = app.config.globalProperties as unknown as Record<string, unknown>
  g.$urouter = urouter
  g.$api = api
  g.$message = message
  g.$util = util
  g.$validate = validate
  g.i18n = i18n
  // A getter, so the store is looked up at each read and not during installation; Pinia need only
  // be active by the first read.
  Object.defineProperty(g, '$store', { get: () => useAppStore(), configurable: true })
}

/**
 * Types only: each name here must match one set in `installHandles`, or templates would type-check
 * against a handle that is not there.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $urouter: typeof urouter
    $api: typeof api
    $message: typeof message
    $util: typeof util
    $validate: typeof validate
    $store: ReturnType<typeof useAppStore>
    i18n: typeof i18n
  }
}
