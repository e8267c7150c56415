/**
 * `$urouter`: the guarded page router. A guest who opens a route of `needLoginPages` gets the
 * password login screen on top of the current one instead; going back is never guarded.
 */
import * as frame from '@/platform/router'
import { LOGIN_PAGE_URL } from './config'
import { isGuarded } from './guard-list'
import { useAppStore } from './store'

export type Target = string | { url: string; params?: Record<string, unknown> }

/** A route with its params as query pairs; values are encoded so they reach the screen unchanged. */
export function urlOf(target: Target): string {
  if (typeof target === 'string') return target
  const pairs = Object.entries(target.params ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (!pairs.length) return target.url
  return `${target.url}${target.url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

type Opener = (url: string, asker?: frame.Asker) => Promise<void>

function guarded(open: Opener, asker?: frame.Asker): (target: Target) => Promise<void> {
  return (target) => {
    const url = urlOf(target)
    if (isGuarded(url) && !useAppStore().isLogin) {
      keepStart(undefined)
      return frame.navigateTo(LOGIN_PAGE_URL, asker)
    }
    return open(url, asker)
  }
}

function routerFor(asker?: frame.Asker) {
  return {
    navigateTo: guarded(frame.navigateTo, asker),
    redirectTo: guarded(frame.redirectTo, asker),
    switchTab: guarded(frame.switchTab, asker),
    reLaunch: guarded(frame.reLaunch, asker),
    navigateBack: (delta = 1) => frame.navigateBack(delta, asker),
  }
}

export const urouter = routerFor()
export type URouter = typeof urouter

/**
 * The router of the calling screen, for what it opens once an answer has come: whatever it asks
 * for is dropped if the screen has closed by then or another screen is in front of it (the back
 * arrow tapped while a submission was on its way would otherwise have the cashier replace the
 * screen below). Called in the setup of a page or of a component inside one; elsewhere it is the
 * plain router.
 */
export function useScreenRouter(): URouter {
  const from = frame.pageOfSetup()
  return from ? routerFor({ from }) : urouter
}

const LOGIN_ROUTES = '/pages/user/login/'
/**
 * The guarded screen a guest started the app at, shown once the login in its place is done. Kept in
 * the tab's session storage too: the login screen may itself be reloaded before the customer logs in.
 */
let startAfterLogin: string | undefined
const START_KEY = 'vm-after-login'

function keepStart(url: string | undefined): void {
  startAfterLogin = url
  try {
    if (url) sessionStorage.setItem(START_KEY, url)
    else sessionStorage.removeItem(START_KEY)
  } catch {
    // no storage: a reload of the login screen then ends on the home tab
  }
}

/** The kept screen, if it is one of the app's guarded routes (storage is anyone's to write). */
function keptStart(): string | undefined {
  if (startAfterLogin) return startAfterLogin
  try {
    const url = sessionStorage.getItem(START_KEY) ?? ''
    return url.startsWith('/pages/') && frame.findRoute(url) && isGuarded(url) ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * A guest starting the app at a guarded screen's address (a reload, a shared link) gets the login
 * screen alone in its place; once logged in, that screen takes the login's place.
 */
export function loginInPlaceOf(url: string): Promise<void> {
  keepStart(url)
  return frame.reLaunch(LOGIN_PAGE_URL)
}

/**
 * Where a finished login goes: to `home`, the home tab; back, the screen below it, or, for a login
 * that stands alone in place of the guarded screen the app started at, that screen.
 */
export function leaveLogin(to: 'back' | 'home', homeTab: string): void {
  const target = keptStart()
  keepStart(undefined)
  if (to === 'home') return void urouter.switchTab(homeTab)
  const pages = frame.getCurrentPages()
  if (target && pages.length === 1 && pages[0].route.startsWith(LOGIN_ROUTES) && useAppStore().isLogin) {
    void frame.redirectTo(target).catch(() => frame.navigateBack(1))
  } else frame.navigateBack(1)
}
