import { setStorageSync } from '../storage'
import { service } from './registry'
import { INSTALLED_VERSION_KEY } from './version'

export interface DownloadedFile {
  url: string
  bytes: ArrayBuffer
}

export interface InstallOptions {
  /** Install even over a running version (the platform's force option). */
  force: boolean
  /** Expected SHA-256 of the package, hexadecimal. */
  sha256: string
  /** Version name the package carries. */
  version: string
}

export interface UpdateService {
  /** Resolves with the HTTP status (and the body when it is a success); rejects on a network failure. */
  downloadFile(url: string): Promise<{ statusCode: number; file?: DownloadedFile }>
  installPackage(file: DownloadedFile, opts: InstallOptions): Promise<void>
  restartApp(): void
}

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error('SHA-256 is unavailable (not a secure context)')
  return hex(await crypto.subtle.digest('SHA-256', bytes))
}

/*
 * In a browser the served build is the app, so "installing" means: accept the package only when its
 * checksum matches the one the back end announced, and record its version; the restart then loads
 * whatever build the server now serves. Nothing from the package is ever run here.
 */
export const webUpdate: UpdateService = {
  async downloadFile(url) {
    const res = await fetch(url)
    if (!res.ok) return { statusCode: res.status }
    return { statusCode: res.status, file: { url, bytes: await res.arrayBuffer() } }
  },
  async installPackage(file, opts) {
    const expected = String(opts.sha256 ?? '')
      .trim()
      .toLowerCase()
    if (!/^[0-9a-f]{64}$/.test(expected)) throw new Error('Update package has no SHA-256 checksum to verify')
    if (!opts.version) throw new Error('Update package has no version')
    const actual = await sha256Hex(file.bytes)
    if (actual !== expected) throw new Error('Update package checksum does not match')
    setStorageSync(INSTALLED_VERSION_KEY, opts.version)
  },
  restartApp() {
    location.reload()
  },
}

export function downloadFile(url: string): Promise<{ statusCode: number; file?: DownloadedFile }> {
  return service('update', webUpdate).downloadFile(url)
}

export function installPackage(file: DownloadedFile, opts: InstallOptions): Promise<void> {
  return service('update', webUpdate).installPackage(file, opts)
}

export function restartApp(): void {
  service('update', webUpdate).restartApp()
}
