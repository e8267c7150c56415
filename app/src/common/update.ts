/**
 * The app update. Two checks ask `publicUpdateAPP`: the version check (at launch, and on demand
 * from the settings screen) and the home tab's update component. Both download the announced
 * package only from a trusted address and install it only when its SHA-256 matches the one in the
 * version answer; one version is handled by one check at a time.
 */
import { downloadFile, installPackage, restartApp, type DownloadedFile } from '@/platform/device/update'
import { getInstalledVersion } from '@/platform/device/version'
import { getSystemInfo } from '@/platform/device/system'
import { nativeToast, showToast } from '@/platform/ui'
import { api } from './api/client'
import type { Envelope } from './api/envelope'
import { apiUrls } from './api/urls'
import { buildSystemConfig, config } from './config'
import { showModal } from './util'

export interface VersionAnswer {
  is_new?: number | string
  version_name?: string
  version_url?: string
  version_apk_url?: string
  package_sha256?: string
  apk_sha256?: string
}

/** Packages come only over https or from the configured back end itself. */
export function trustedPackageUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const u = new URL(url, config().BASE_URL)
    if (u.protocol === 'https:') return true
    return u.origin === new URL(config().BASE_URL).origin
  } catch {
    return false
  }
}

const inProgress = new Set<string>()

async function isAndroid(): Promise<boolean> {
  try {
    return (await getSystemInfo()).platform === 'android'
  } catch {
    return false
  }
}

async function fetchPackage(url: string | undefined): Promise<{ statusCode: number; file?: DownloadedFile }> {
  if (!trustedPackageUrl(url)) return { statusCode: 0 }
  try {
    return await downloadFile(new URL(url, config().BASE_URL).href)
  } catch {
    return { statusCode: 0 }
  }
}

async function install(file: DownloadedFile | undefined, sha256: string | undefined, version: string, force: boolean) {
  if (!file) return false
  try {
    await installPackage(file, { force, sha256: sha256 ?? '', version })
    return true
  } catch {
    return false
  }
}

/** The full installation package, on Android only and only when the answer names one. */
async function installFullPackage(v: VersionAnswer, version: string, force: boolean): Promise<void> {
  if (!v.version_apk_url || !(await isAndroid())) return
  const apk = await fetchPackage(v.version_apk_url)
  if (apk.statusCode === 200) await install(apk.file, v.apk_sha256, version, force)
}

/** Runs `work` unless this version is already being downloaded or installed by the other check. */
async function once(version: string, work: () => Promise<void>): Promise<void> {
  if (inProgress.has(version)) return
  inProgress.add(version)
  try {
    await work()
  } finally {
    inProgress.delete(version)
  }
}

/** The version check; `manual` is the settings screen's "检查更新". */
export async function updateApp(manual: boolean): Promise<void> {
  let res: Envelope<VersionAnswer>
  try {
    const version = await getInstalledVersion()
    res = (await api.post<VersionAnswer>(apiUrls().publicUpdateAPP, { version })).data
  } catch {
    return // a failed request shows nothing
  }
  const v = res.data ?? {}
  if (res.code === 1 && Number(v.is_new) === 1) {
    const name = String(v.version_name ?? '')
    nativeToast(`检测到新版本${name}，后台更新中...`)
    await once(name, async () => {
      const pkg = await fetchPackage(v.version_url)
      if (pkg.statusCode === 200) {
        if (await install(pkg.file, v.package_sha256, name, false)) restartApp()
        else await installFullPackage(v, name, false)
      } else if (pkg.statusCode === 400) {
        await installFullPackage(v, name, false)
      }
    })
    return
  }
  // A refused check is not "up to date": saying so would report a failure as success. The manual
  // check shows the back end's message; the launch check stays quiet.
  if (res.code === 1) nativeToast('已是最新版本')
  else if (manual && res.msg) nativeToast(res.msg)
}

/** The update component's check, made outside the API client with its own small header set. */
export async function checkAppUpdate(auto: boolean): Promise<void> {
  let res: { code?: number; data?: VersionAnswer }
  try {
    const version = await getInstalledVersion()
    const platform = buildSystemConfig((await getSystemInfo()).platform).platform
    const body = new URLSearchParams({ app_ident: 'user', client: platform === 'Android' ? '3' : '2', version })
    const answer = await fetch(`${config().API_BASE_URL}${apiUrls().publicUpdateAPP}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-role': '1' },
      body: body.toString(),
    })
    res = await answer.json()
  } catch {
    return
  }
  if (res?.code !== 1) return
  const v = res.data ?? {}
  if (Number(v.is_new) !== 1) {
    if (!auto) showToast({ title: '已是最新版本~', icon: 'none' })
    return
  }
  const name = String(v.version_name ?? '')
  await once(name, async () => {
    const pkg = await fetchPackage(v.version_url)
    if (pkg.statusCode === 200) {
      if (!(await install(pkg.file, v.package_sha256, name, true))) return
      const choice = await showModal({ title: '提示', content: '已准备好新版本,是否重启体验新版?', confirmText: '重启', app: true })
      if (choice.confirm) restartApp()
    } else if (pkg.statusCode === 400) {
      await installFullPackage(v, name, true)
    }
  })
}
