import { reactive } from 'vue'
import { TAB_ROUTES } from './routes'

export interface TabBarItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
  /** Badge text; '' hides it. */
  badge: string
  redDot: boolean
}

export const TAB_BAR_STYLE = Object.freeze({
  // The designed light grey (#D9D9D9) reads at 1.4:1 on white; this is the lightest grey a 10-px label
  // can be read in (4.5:1). The icons keep their drawn colours.
  color: '#767676',
  selectedColor: '#06B456',
  backgroundColor: '#FFFFFF',
  // The "black" border style: a dark hairline, not solid black.
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
})

const CONFIGURED: readonly { text: string; icon: string }[] = [
  { text: '首页', icon: 'tab0' },
  { text: '安装', icon: 'tab1' },
  { text: '我的', icon: 'tab3' },
]

export const tabBarItems: TabBarItem[] = reactive(
  TAB_ROUTES.map((route, i) => ({
    route,
    text: CONFIGURED[i].text,
    icon: `/static/tab/${CONFIGURED[i].icon}.png`,
    selectedIcon: `/static/tab/${CONFIGURED[i].icon}_active.png`,
    badge: '',
    redDot: false,
  })),
)

function item(index: number): TabBarItem | undefined {
  const it = tabBarItems[index]
  if (!it) console.warn(`[tabbar] no tab at index ${index}`)
  return it
}

export function setTabBarItem(opts: {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}): void {
  const it = item(opts.index)
  if (!it) return
  if (opts.text !== undefined) it.text = opts.text
  if (opts.iconPath) it.icon = opts.iconPath
  if (opts.selectedIconPath) it.selectedIcon = opts.selectedIconPath
}

export function setTabBarBadge(opts: { index: number; text: string }): void {
  const it = item(opts.index)
  if (it) it.badge = String(opts.text)
}

export function removeTabBarBadge(opts: { index: number }): void {
  const it = item(opts.index)
  if (it) it.badge = ''
}

export function showTabBarRedDot(opts: { index: number }): void {
  const it = item(opts.index)
  if (it) it.redDot = true
}

export function hideTabBarRedDot(opts: { index: number }): void {
  const it = item(opts.index)
  if (it) it.redDot = false
}
