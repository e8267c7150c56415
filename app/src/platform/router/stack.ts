// The framework's navigation, unguarded. The app's guarded router is built on top of these.
export { addressUrl, bootFromLocation, type BootOptions, setAddressNavigator } from './address'
export { pressBack, pushBackHandler } from './back'
export { onAppHide, onAppShow } from './core'
export {
  type Asker,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  whenIdle,
} from './navigate'
export type { PageInstance } from './page'
