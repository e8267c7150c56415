/**
 * Start-up wiring: configuration, router with its guard, string table, per-screen handles, then the
 * app and its launch and show handlers.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { config } from './common/config'
import { setSystemConfig } from './common/globals'
import { installHandles } from './common/handles'
import { onLaunch, onShow } from './common/launch'
import { urouter } from './common/router'
import { getSystemInfoSync } from './platform/device/system'
import { bootFromLocation, onAppShow, setAddressNavigator } from './platform/router'

function fail(err: unknown) {
  console.error(err)
  document.body.textContent = '应用配置有误，请联系客服'
}

async function start() {
  config() // a bad deployment setting fails here, before any screen
  setSystemConfig(getSystemInfoSync().platform)
  // addresses typed or linked while the app runs go through the guard, as a tap would
  setAddressNavigator((url) => void urouter.navigateTo(url).catch(() => undefined))
  const app = createApp(App)
  app.use(createPinia())
  installHandles(app)
  app.mount('#app')
  await bootFromLocation()
  onLaunch({ sandboxPush: true })
  onAppShow(onShow)
}

start().catch(fail)
