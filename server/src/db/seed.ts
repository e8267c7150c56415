import type { Area } from '../areas/define.ts'
import { hashPassword } from '../auth/password.ts'
import { publishVersion } from '../sandbox/packages.ts'
import type { Db } from './index.ts'

/**
 * The sandbox's demo customer. It exists only in the sandbox's own database; its password comes
 * from SANDBOX_DEMO_PASSWORD (default below) and is stored only as a hash.
 */
export const DEFAULT_DEMO_MOBILE = '13800138000'
/** SANDBOX_DEMO_MOBILE sets the demo customer's phone; like the password, it counts at the first start. */
export const DEMO_MOBILE = demoMobileFrom(process.env.SANDBOX_DEMO_MOBILE)

export function demoMobileFrom(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_DEMO_MOBILE
  if (!/^1[3-9]\d{9}$/.test(value)) throw new Error('SANDBOX_DEMO_MOBILE is not a mainland mobile number')
  return value
}
export const DEFAULT_DEMO_PASSWORD = 'abc12345'
export const CURRENT_VERSION = '1.3.2'

const BASE_KEY = 'seed:base'

export interface SeedOptions {
  dataDir: string
  demoPassword: string
  now: () => number
}

/** Demo data of the foundation, written once per database. Returns whether it ran. */
export async function seedBase(db: Db, o: SeedOptions): Promise<boolean> {
  if (db.kv.get(BASE_KEY)) return false
  const hash = await hashPassword(o.demoPassword)
  db.tx(() => {
    if (!db.users.byMobile(DEMO_MOBILE)) {
      db.users.insert(
        { mobile: DEMO_MOBILE, password_hash: hash, user_nickname: '沙箱演示用户', user_name: '演示用户' },
        o.now(),
      )
    }
    db.kv.set('is_shelves', '1')
    db.kv.set('service_phone', '400-820-8820')
    db.kv.set('web_site_copyright', 'Varnmend 上门维修安装服务（沙箱演示）© 2026 客服热线 400-820-8820')
    publishVersion(db, o.dataDir, { version_name: CURRENT_VERSION }, o.now())
    db.kv.set(BASE_KEY, String(Math.floor(o.now() / 1000)))
  })
  return true
}

/** Runs each named area's seed that this database has not seen yet. */
export async function seedAreas(db: Db, areas: readonly Area[], o: Omit<SeedOptions, 'demoPassword'>): Promise<string[]> {
  const demoUser = db.users.byMobile(DEMO_MOBILE)
  const ran: string[] = []
  for (const area of areas) {
    if (!area.seed) continue
    if (!area.name) throw new Error('An area with a seed needs a name')
    const key = `seed:area:${area.name}`
    if (db.kv.get(key) || !demoUser) continue
    await area.seed({ db, now: o.now, dataDir: o.dataDir, demoUser })
    db.kv.set(key, String(Math.floor(o.now() / 1000)))
    ran.push(area.name)
  }
  return ran
}
