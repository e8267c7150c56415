/*
 * Decides which version the app reports: the one recorded by an update install, or the one built
 * into the package when that is equal or newer.
 */
import { getStorageSync } from '../storage'
import { APP_PACKAGE_VERSION } from './app-version'
import { service } from './registry'

export const INSTALLED_VERSION_KEY = '__installed_version'

export interface VersionService {
  getInstalledVersion(): Promise<string>
}

/** Compares dotted version names numerically ("1.10.0" > "1.9.2"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // parseInt keeps leading digits and anything unreadable counts as 0, so "3-beta" is 3 and "x" is
  // 0.
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  // Runs to the longer list, so "1.3" equals "1.3.0"; for "1.10.0" and "1.9.2" the second part
  // decides, 10 - 9 giving 1.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const webVersion: VersionService = {
  async getInstalledVersion() {
    const recorded = getStorageSync(INSTALLED_VERSION_KEY)
    // A build served later than the recorded install is newer than that record.
    if (typeof recorded === 'string' && recorded && compareVersions(recorded, APP_PACKAGE_VERSION) > 0)
      return recorded
    return APP_PACKAGE_VERSION
  },
}

export function getInstalledVersion(): Promise<string> {
  return service('version', webVersion).getInstalledVersion()
}
