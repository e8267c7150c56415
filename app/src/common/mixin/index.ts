/**
 * The common behaviour of every screen and component: theme colours, the string table, the title,
 * the tab texts and declarative navigation from `data-url` / `data-type`.
 */
import { computed } from 'vue'
import { setNavigationBarTitle as setTitle } from '@/platform/router/navbar'
import { setTabBarItem as setTab } from '@/platform/router/tabbar'
import { i18n, t } from '../i18n'
import { layout, topOffset } from '../layout'
import { urouter } from '../router'
import { useAppStore } from '../store'

export function setTabBarItem(): void {
  setTab({ index: 0, text: t('首页') })
  // tab 1 reads the fixed text "维修", not a string-table entry
  setTab({ index: 1, text: '维修' })
  setTab({ index: 2, text: t('我的') })
}

export function setNavigationBarTitle(title: string): void {
  setTitle(title)
}

/** Navigation from the tapped element's `data-url` and `data-type`, through the guarded router. */
export function handleJump(event: Event): void {
  const el = (event.currentTarget ?? event.target) as HTMLElement | null
  const url = el?.dataset?.url ?? 'back'
  const type = el?.dataset?.type
  if (url === '' || url === '#') return
  const go = (p: Promise<void>) => p.catch((err) => console.warn('[handleJump]', (err as Error).message))
  switch (type) {
    case 'SWITCH':
      return void go(urouter.switchTab(url))
    case 'REDIRECT':
      return void go(urouter.redirectTo(url))
    case 'RELAUNCH':
      return void go(urouter.reLaunch(url))
    case 'BACK':
      urouter.navigateBack()
      return
    default:
      return void go(urouter.navigateTo(url))
  }
}

export function useCommon() {
  const store = useAppStore()
  return {
    colorTheme: computed(() => `${store.themeColor}!important`),
    colorBgTheme: computed(() => `${store.themeBgColor}!important`),
    radioColor: computed(() => store.themeColor),
    i18n,
    // topOffset reads the reactive status-bar height, so this recomputes when it is set
    _top: computed(() => topOffset()),
    StatusBar: computed(() => layout.statusBar),
    CustomBar: computed(() => layout.customBar),
    setNavigationBarTitle,
    setTabBarItem,
    handleJump,
  }
}
