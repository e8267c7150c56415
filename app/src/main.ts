/**
 * Start-up wiring: configuration, router with its guard, string table, per-screen handles, then the
 * app and its launch and show handlers.
 *
 * The home tab, the screen nearly every start opens, comes with this code rather than as a chunk of
 * its own: a phone on a slow network then fetches the start-up code and the first screen in one
 * request and asks the back end for the home tab's data right after, instead of spending another
 * round of requests on the page's code first. Every other screen stays a chunk loaded on demand.
 */
import { createPinia } from 'pinia'
import { createApp } from 'vue'
import App from './App.vue'
import { config, LOGIN_PAGE_URL } from './common/config'
import { isGuarded } from './common/guard-list'
import { useAppStore } from './common/store'
import { setSystemConfig } from './common/globals'
import { dropHomeShellOffHome } from './common/home-shell'
import { installHandles } from './common/handles'
import { onLaunch, onShow } from './common/launch'
import { urouter } from './common/router'
import { setGeocoder } from './platform/device/location'
import { getSystemInfoSync } from './platform/device/system'
import HomePage from './pages/tab/home/shopindex/index.vue'
import { resolvePage } from './platform/router/pages'
import {
  bootFromLocation,
  ENTRY_ROUTE,
  findRoute,
  parseUrl,
  onAppShow,
  providePage,
  reLaunch,
  setAddressNavigator,
  switchTab,
} from './platform/router'

function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0)
  else window.addEventListener('load', () => setTimeout(fn, 0), { once: true })
}

function fail(err: unknown) {
  console.error(err)
  document.body.textContent = '应用配置有误，请联系客服'
}

/**
 * The chunk of the screen the address opens (when it is not the home tab, which came with this
 * code) is asked for first, so it downloads while the app frame is being built.
 */
function loadFirstScreenEarly(): void {
  const url = location.hash.startsWith('#/') ? location.hash.slice(1) : ''
  const path = url ? parseUrl(url).path : ENTRY_ROUTE
  if (path !== ENTRY_ROUTE && findRoute(path)) void resolvePage(path).catch(() => undefined)
}

async function start() {
  config() // a bad deployment setting fails here, before any screen
  dropHomeShellOffHome(ENTRY_ROUTE)
  loadFirstScreenEarly()
  setGeocoder(config().GEOCODER_URL)
  setSystemConfig(getSystemInfoSync().platform)
  providePage(ENTRY_ROUTE, HomePage)
  // addresses typed or linked while the app runs go through the guard, as a tap would
  setAddressNavigator((url) => void urouter.navigateTo(url).catch(() => undefined))
  const app = createApp(App)
  app.use(createPinia())
  installHandles(app)
  app.mount('#app')
  // The service worker waits for the page's load, so its fetches never compete with the first screen.
  if (import.meta.env.PROD) afterLoad(() => import('./platform/sw').then((m) => m.registerServiceWorker(), () => undefined))
  // The session is restored before the address bar's screen opens, so a reloaded screen asks the
  // back end as the customer; a guest reloading a guarded screen gets the login screen instead.
  const store = useAppStore()
  store.initApp()
  // The frame and the first screen are built in tasks of their own: one long start-up task would
  // keep a slow phone from answering a tap for all of it.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await bootFromLocation({
    open: (url, { tab }) => {
      if (isGuarded(url) && !store.isLogin) return reLaunch(LOGIN_PAGE_URL)
      return tab ? switchTab(url) : reLaunch(url)
    },
  })
  onLaunch({ sandboxPush: true })
  onAppShow(onShow)
}

start().catch(fail)
