/**
 * The globals every screen may read. `token` and `userInfo` are the session's own (read live);
 * the rest are fixed once the configuration is built.
 */
import { apiUrls } from './api/urls'
import { buildSystemConfig, config, type SystemConfig } from './config'
import { i18n, locale } from './i18n'
import { sessionGlobals, type UserInfo } from './session'

let systemConfig: SystemConfig = buildSystemConfig('web')

export function setSystemConfig(platform: string): void {
  systemConfig = buildSystemConfig(platform)
}

export const globals = {
  get apiUrls() {
    return apiUrls()
  },
  get IS_DEV(): 0 | 1 {
    return config().IS_DEV === 0 ? 0 : 1
  },
  get PAGE_SIZE() {
    return config().PAGE_SIZE
  },
  get SYSTEM_CONFIG() {
    return systemConfig
  },
  i18n,
  locale,
  get token() {
    return sessionGlobals.token
  },
  set token(v: string) {
    sessionGlobals.token = v
  },
  get userInfo(): UserInfo | undefined {
    return sessionGlobals.userInfo
  },
  set userInfo(v: UserInfo | undefined) {
    sessionGlobals.userInfo = v
  },
}
