/**
 * The configuration record. Everything per deployment comes from the settings that the hosting
 * server serves as `/settings.js`; nothing secret is built in.
 */
import { needLoginPages } from './guard-list'
import { DEFAULT_SETTINGS, type DeploymentSettings, parseSettings, SETTINGS_GLOBAL } from './settings'

export interface SystemConfig {
  readonly logo: string
  readonly appName: string
  readonly appVersion: string
  readonly platform: 'Android' | 'IOS'
}

export interface AppConfig {
  readonly dev_host: string
  readonly mock_host: string
  readonly product_host: string
  readonly WEBSOCKET: string
  readonly IS_DEV: 0 | 1 | 2
  readonly PAGE_SIZE: number
  readonly SHAREURL: string
  readonly SERIAL: string
  readonly BASE_URL: string
  readonly API_BASE_URL: string
  readonly UPLOAD_IMAGE_URL: string
  readonly UPLOAD_VIDEO_URL: string
  readonly IMG_BASE_URL: string
  readonly EMOJI_URL: string
  readonly TILE_URL: string
  readonly GEOCODER_URL: string
  readonly LOGIN_PAGE_URL: string
  readonly needLoginPages: readonly string[]
  readonly settings: DeploymentSettings
}

export const LOGIN_PAGE_URL = '/pages/user/login/login-password/index'

/** Builds the configuration from settings and the origin the app was loaded from. */
export function buildConfig(settings: DeploymentSettings, origin: string, isDev: 0 | 1 | 2 = 0): AppConfig {
  const base = settings.baseUrl || origin.replace(/\/+$/, '')
  const api = `${base}/api`
  const ws = settings.websocket || `${base.replace(/^http/, 'ws')}/ws`
  return Object.freeze({
    dev_host: base,
    mock_host: base,
    product_host: base,
    WEBSOCKET: ws,
    IS_DEV: isDev,
    PAGE_SIZE: 15,
    SHAREURL: `${base}/h5/#/`,
    SERIAL: settings.serial,
    BASE_URL: base,
    API_BASE_URL: api,
    UPLOAD_IMAGE_URL: `${api}/v1/5d5fa8984f0c2`,
    UPLOAD_VIDEO_URL: `${api}/v1/5fc615f7da92b`,
    IMG_BASE_URL: `${base}/upload/`,
    EMOJI_URL: settings.emojiUrl || `${base}/mini/emoji/`,
    TILE_URL: settings.tileUrl || `${base}/mini/tiles/{z}/{x}/{y}.png`,
    GEOCODER_URL: settings.geocoderUrl || `${base}/sandbox/geocode`,
    LOGIN_PAGE_URL,
    needLoginPages,
    settings,
  })
}

export function buildSystemConfig(devicePlatform: string): SystemConfig {
  return Object.freeze({
    logo: '/static/logo.png',
    appName: 'Varnmend',
    appVersion: '1.0.0',
    platform: devicePlatform === 'android' ? 'Android' : 'IOS',
  })
}

function loadSettings(): DeploymentSettings {
  const raw = typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[SETTINGS_GLOBAL]
  return raw === undefined ? DEFAULT_SETTINGS : parseSettings(raw)
}

let current: AppConfig | undefined

/** The configuration of this run, built on first use from the served settings. */
export function config(): AppConfig {
  if (!current) {
    const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
    current = buildConfig(loadSettings(), origin)
  }
  return current
}

/** Replaces the configuration (tests, or a shell that learns its settings late). */
export function setConfig(next: AppConfig): void {
  current = next
}
