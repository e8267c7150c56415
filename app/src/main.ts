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
import { config } from './common/config'
import { isGuarded } from './common/guard-list'
import { useAppStore } from './common/store'
import { setSystemConfig } from './common/globals'
import { setLayout } from './common/layout'
import { dropHomeShellOffHome } from './common/home-shell'
import { installHandles } from './common/handles'
import { onLaunch, onShow } from './common/launch'
import { message } from './common/message'
import { t } from './common/i18n'
import { loginInPlaceOf, urouter } from './common/router'
import { setGeocoder } from './platform/device/geocoder'
import { getSystemInfoSync } from './platform/device/system'
import { preloadToasts } from './platform/ui'
import { startFirstRead } from './pages/first-reads'
import { earlyReadsLanded } from './common/api/early-reads'
import HomePage from './pages/tab/home/shopindex/index.vue'
// The parts most screens are built from come with the start-up code rather than as small chunks of
// their own: the first screen then fetches its own files only. Over HTTP/1.1 a browser opens six
// connections to a host, so every six more files cost a slow phone another round trip before the
// screen can paint.
// Vant's variables (sizes, fonts, colours) every Vant widget of the first screen reads: a widget
// drawn before they arrive is laid out again once they do, and the screen shifts.
import 'vant/es/style/base.css'
import './components/CustomNavBar.vue'
import './components/EmptyPlaceholder.vue'
import './components/LoadMoreFooter.vue'
import './components/LoadingSpinner.vue'
import './common/paging'
import './platform/events'
import { resolvePage } from './platform/router/pages'
import {
  addressUrl,
  bootFromLocation,
  ENTRY_ROUTE,
  findRoute,
  parseUrl,
  onAppShow,
  onPageCodeFailure,
  providePage,
  reLaunch,
  setAddressNavigator,
  switchTab,
} from './platform/router'

// the import on its own: a `.then` on it is moved inside the loader by the bundler, where a
// stylesheet that fails to load rejects with no handler
const importSw = () => import('./platform/sw')

function afterLoad(fn: () => void): void {
  if (document.readyState === 'complete') setTimeout(fn, 0)
  else window.addEventListener('load', () => setTimeout(fn, 0), { once: true })
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** How long the launch's own requests wait at most for the first screen's answer. */
const LAUNCH_REQUESTS_WAIT_MS = 3000

/**
 * Resolves once the first screen is open, its early reads have landed and a frame has drawn them,
 * or after `maxMs`, whichever comes first.
 */
function firstScreenDrawn(opened: Promise<unknown>, maxMs: number): Promise<void> {
  const drawn = Promise.allSettled([opened, earlyReadsLanded()]).then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  )
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, maxMs))])
}

function fail(err: unknown) {
  console.error(err)
  document.body.textContent = '应用配置有误，请联系客服'
}

/**
 * The screen the address opens (when it is not the home tab, which came with this code): its
 * chunk is asked for first, so it downloads while the app frame is being built.
 */
function loadFirstScreenEarly(path: string): void {
  if (path !== ENTRY_ROUTE && findRoute(path)) void resolvePage(path).catch(() => undefined)
}

async function start() {
  config() // a bad deployment setting fails here, before any screen
  dropHomeShellOffHome(ENTRY_ROUTE)
  const firstUrl = addressUrl()
  const firstPath = firstUrl ? parseUrl(firstUrl).path : ENTRY_ROUTE
  loadFirstScreenEarly(firstPath)
  setGeocoder(config().GEOCODER_URL)
  // Read while the page is still empty, where laying it out costs nothing; kept until a resize. The
  // layout values (the Android bar height) are set before anything is drawn, so nothing shifts.
  const system = getSystemInfoSync()
  setSystemConfig(system.platform)
  setLayout(system.statusBarHeight, system.platform)
  providePage(ENTRY_ROUTE, HomePage)
  // a screen never opened before cannot open offline: say why the tap did nothing
  onPageCodeFailure(() => message.info(t('网络连接失败，请检查网络设置')))
  // addresses typed or linked while the app runs go through the guard, as a tap would
  setAddressNavigator((url) => void urouter.navigateTo(url).catch(() => undefined))
  const app = createApp(App)
  app.use(createPinia())
  // The session is restored before the address bar's screen opens, so a reloaded screen asks the
  // back end as the customer; a guest reloading a guarded screen gets the login screen instead.
  const store = useAppStore()
  store.initApp()
  // The first screen's first request goes out beside its code, unless the guard will send the
  // customer to the login screen instead.
  const mayOpen = (url: string) => !isGuarded(url) || store.isLogin
  if (firstUrl && findRoute(firstPath) && mayOpen(firstUrl)) startFirstRead(firstUrl)
  // The app frame, the first screen and the launch work are built in tasks of their own: one long
  // start-up task would keep a slow phone from answering a tap for all of it.
  await nextTask()
  installHandles(app)
  app.mount('#app')
  // The service worker waits for the page's load, so its fetches never compete with the first screen.
  if (import.meta.env.PROD)
    afterLoad(() =>
      importSw().then(
        (m) => m.registerServiceWorker(),
        () => undefined,
      ),
    )
  await nextTask()
  const opened = bootFromLocation({
    open: (url, { tab }) => {
      if (!mayOpen(url)) return loginInPlaceOf(url)
      return tab ? switchTab(url) : reLaunch(url)
    },
    // the screens under a reloaded one open again as back reaches them, through the same guard
    mayReopen: mayOpen,
  })
  // The launch's own requests go once the first screen has drawn its early answer.
  const firstDrawn = firstScreenDrawn(opened, LAUNCH_REQUESTS_WAIT_MS)
  await opened
  await nextTask()
  // The version check, the cart count and the push channel wait for the first screen's answer: on
  // a slow network they would otherwise share it with the screen's own requests and pictures.
  onLaunch({ sandboxPush: true, requestsAfter: firstDrawn })
  // No toast shows on the first screen, so the toasts' code loads after it too, before any tap
  // asks for one.
  void firstDrawn.then(preloadToasts)
  onAppShow(onShow)
}

start().catch(fail)
