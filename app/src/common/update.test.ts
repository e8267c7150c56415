import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({
  platform: 'android' as string,
  downloads: [] as string[],
  statusOf: {} as Record<string, number>,
  installs: [] as Array<{ url: string; force: boolean; sha256: string }>,
  installFails: new Set<string>(),
  restarts: 0,
  toasts: [] as string[],
  modal: { confirm: true, cancel: false },
  modals: [] as unknown[],
}))

vi.mock('@/platform/device/update', () => ({
  downloadFile: async (url: string) => {
    device.downloads.push(url)
    const statusCode = device.statusOf[url] ?? 200
    return { statusCode, file: statusCode === 200 ? { url, bytes: new ArrayBuffer(1) } : undefined }
  },
  installPackage: async (file: { url: string }, o: { force: boolean; sha256: string }) => {
    if (device.installFails.has(file.url)) throw new Error('checksum')
    device.installs.push({ url: file.url, force: o.force, sha256: o.sha256 })
  },
  restartApp: () => void device.restarts++,
}))
vi.mock('@/platform/device/version', () => ({ getInstalledVersion: async () => '1.3.2' }))
vi.mock('@/platform/device/system', () => ({ getSystemInfo: async () => ({ platform: device.platform }) }))
vi.mock('@/platform/router', () => ({ navigateTo: async () => {} }))
vi.mock('@/platform/ui', () => ({
  nativeToast: (t: string) => void device.toasts.push(t),
  showToast: (o: { title: string }) => void device.toasts.push(o.title),
  showModal: async (o: unknown) => {
    device.modals.push(o)
    return device.modal
  },
}))

const { checkAppUpdate, updateApp } = await import('./update')
const { buildConfig, setConfig } = await import('./config')
const { DEFAULT_SETTINGS } = await import('./settings')

const BASE = 'http://sandbox.test'
const PKG = `${BASE}/sandbox/packages/1.4.0.wgt`
const APK = `${BASE}/sandbox/packages/1.4.0.apk`
let answer: { code: number; msg?: string; data?: Record<string, unknown> }
let requests: Array<{ url: string; init: RequestInit }>

beforeEach(() => {
  setActivePinia(createPinia())
  setConfig(buildConfig(DEFAULT_SETTINGS, BASE))
  Object.assign(device, { platform: 'android', downloads: [], statusOf: {}, installs: [], restarts: 0, toasts: [], modals: [] })
  device.installFails = new Set()
  device.modal = { confirm: true, cancel: false }
  answer = {
    code: 1,
    msg: 'ok',
    data: { is_new: 1, version_name: '1.4.0', version_url: PKG, version_apk_url: APK, package_sha256: 'aa', apk_sha256: 'bb' },
  }
  requests = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    requests.push({ url, init })
    return new Response(JSON.stringify(answer))
  })
})

describe('version check', () => {
  it('downloads, installs without force and restarts', async () => {
    await updateApp(false)
    expect(device.toasts).toEqual(['检测到新版本1.4.0，后台更新中...'])
    expect(device.installs).toEqual([{ url: PKG, force: false, sha256: 'aa' }])
    expect(device.restarts).toBe(1)
    expect(JSON.parse(String(requests[0].init.body))).toEqual({ version: '1.3.2' })
  })

  it.each([
    ['android, failed install', 'android', 200, true, [PKG, APK], [APK]],
    ['ios, failed install', 'ios', 200, true, [PKG], []],
    ['android, package 400', 'android', 400, false, [PKG, APK], [APK]],
    ['ios, package 400', 'ios', 400, false, [PKG], []],
    ['android, package 500', 'android', 500, false, [PKG], []],
  ])('%s', async (_, platform, status, installFails, downloads, installed) => {
    device.platform = platform
    device.statusOf[PKG] = status
    if (installFails) device.installFails.add(PKG)
    await updateApp(false)
    expect(device.downloads).toEqual(downloads)
    expect(device.installs.map((i) => i.url)).toEqual(installed)
    expect(device.restarts).toBe(0) // the full package installs without a restart
  })

  it('does not fall back without a full package address', async () => {
    answer.data!.version_apk_url = ''
    device.statusOf[PKG] = 400
    await updateApp(false)
    expect(device.downloads).toEqual([PKG])
  })

  it.each([
    ['an answer with no new version', { code: 1, data: { is_new: 0 } }, true, ['已是最新版本']],
    ['a failed manual check', { code: 0, msg: '服务维护中' }, true, ['服务维护中']],
    ['a failed launch check', { code: 0, msg: '服务维护中' }, false, []],
  ])('shows the right text for %s', async (_, a, manual, toasts) => {
    answer = a
    await updateApp(manual)
    expect(device.toasts).toEqual(toasts)
    expect(device.downloads).toEqual([])
  })

  it('shows nothing when the request itself fails', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline')
    })
    await updateApp(true)
    expect(device.toasts).toEqual([])
  })

  it.each([
    ['http://evil.example/p.wgt'],
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
  ])('never downloads from an untrusted address %s', async (url) => {
    answer.data!.version_url = url
    answer.data!.version_apk_url = url
    await updateApp(false)
    expect(device.downloads).toEqual([])
  })

  it('accepts https package addresses', async () => {
    answer.data!.version_url = 'https://cdn.example.com/p.wgt'
    await updateApp(false)
    expect(device.downloads).toEqual(['https://cdn.example.com/p.wgt'])
  })
})

describe('update component check', () => {
  it('sends only its own form fields and two headers', async () => {
    device.platform = 'ios'
    answer = { code: 1, data: { is_new: 0 } }
    await checkAppUpdate(true)
    const { url, init } = requests[0]
    expect(url).toBe(`${BASE}/api/v1/6140a29756c6e`)
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'user-role': '1' })
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ app_ident: 'user', client: '2', version: '1.3.2' })
    expect(device.toasts).toEqual([])
  })

  it('says "已是最新版本~" only in manual mode', async () => {
    answer = { code: 1, data: { is_new: 0 } }
    await checkAppUpdate(false)
    expect(device.toasts).toEqual(['已是最新版本~'])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('installs with force and asks to restart (confirmed: %s)', async (confirm, restarts) => {
    device.modal = { confirm, cancel: !confirm }
    await checkAppUpdate(true)
    expect(device.installs).toEqual([{ url: PKG, force: true, sha256: 'aa' }])
    expect(device.modals[0]).toMatchObject({ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启' })
    expect(device.restarts).toBe(restarts)
  })

  it('shows nothing for a failed answer', async () => {
    answer = { code: 0, msg: 'x' }
    await checkAppUpdate(false)
    expect(device.toasts).toEqual([])
  })

  it('does not download one version twice when both checks find it at once', async () => {
    await Promise.all([updateApp(false), checkAppUpdate(true)])
    expect(device.downloads).toEqual([PKG])
  })
})
