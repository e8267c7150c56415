/**
 * The application's launch and show handlers.
 */
import { playSound } from '@/platform/device/audio'
import { getLaunchArguments, clearLaunchArguments } from '@/platform/device/launch'
import { lockOrientation } from '@/platform/device/orientation'
import { connectSandboxPush, onPushClick, onPushReceive } from '@/platform/device/push'
import { getSystemInfo } from '@/platform/device/system'
import { navigateTo, reLaunch } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { config } from './config'
import { setLayout } from './layout'
import { linkTarget } from './launch-link'
import { setTabBarItem } from './mixin'
import { urouter } from './router'
import { sessionGlobals } from './session'
import { useAppStore } from './store'

export const ADVERT_ROUTE = '/pages/index/advert/adver/adver'
export const MESSAGE_ROUTE = '/pages/service-message/message/message-type/index'

export const PUSH_SOUNDS: Readonly<Record<string, string>> = {
  待支付订单: '/static/daizhifu.mp3',
  您的订单已接单: '/static/yijiedan.mp3',
}

/** A tapped push notification opens the message centre (guarded: a guest gets the login screen). */
export function pushCallback(): void {
  void urouter.navigateTo(MESSAGE_ROUTE)
}

export function onPushMessage(msg: { payload: string }): void {
  const sound = PUSH_SOUNDS[msg.payload]
  if (sound) playSound(sound, { volume: 1 })
}

export interface LaunchOptions {
  /** Connect the sandbox push channel (the browser has no push service of its own). */
  sandboxPush?: boolean
  /**
   * The launch's own requests (the push channel, the version check, the cart count) wait for this;
   * without it they go out at once. Start-up passes the moment the first screen has drawn its first
   * answer: on a slow network they then do not compete with what the customer opened the app for.
   */
  requestsAfter?: Promise<unknown>
}

export function onLaunch(opts: LaunchOptions = {}): void {
  // 1. The advert shows until it has once loaded its slides; the relaunch lands after this handler.
  if (!getStorageSync('adver')) queueMicrotask(() => void reLaunch(ADVERT_ROUTE))
  // 2. Restore the session before anything below reads the token.
  const store = useAppStore()
  store.initApp()
  // 3. Layout values.
  void getSystemInfo().then((info) => setLayout(info.statusBarHeight, info.platform))
  // 4. Portrait only.
  void lockOrientation('portrait-primary')
  // 5, 6. Push handlers.
  onPushClick(() => pushCallback())
  onPushReceive(onPushMessage)
  // the import on its own: a `.then` on it is moved inside the loader by the bundler, where a
  // stylesheet that fails to load (offline) rejects with no handler
  const importUpdate = () => import('./update')
  const requests = () => {
    if (opts.sandboxPush) connectSandboxPush(config().WEBSOCKET)
    // 7. Version check: its code (the download and the installation too) loads for it, after the
    // first screen, rather than with the start-up code.
    void importUpdate().then(
      (m) => m.updateApp(false),
      () => undefined,
    )
    // 8. Cart count, only for a session (read when the request goes out: a logout may come first).
    if (sessionGlobals.token) void store.getCartList()
  }
  if (opts.requestsAfter) void opts.requestsAfter.then(requests, requests)
  else requests()
  // 9. Tab texts.
  setTabBarItem()
}

/** Each return to the foreground: a pending launch link opens its screen, once. */
export function onShow(): void {
  const args = getLaunchArguments()
  if (args) {
    clearLaunchArguments()
    const target = linkTarget(args)
    if (target) void navigateTo(target)
  }
  setTabBarItem()
}
