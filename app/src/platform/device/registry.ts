import type { AudioService } from './audio'
import type { BiometricService } from './biometric'
import type { CacheService } from './cache'
import type { ClipboardService } from './clipboard'
import type { KeyboardService } from './keyboard'
import type { LaunchService } from './launch'
import type { LocationService } from './location'
import type { MediaService } from './media'
import type { NetworkService } from './network'
import type { OrientationService } from './orientation'
import type { PaymentService } from './payment'
import type { PhoneService } from './phone'
import type { PushService } from './push'
import type { ShareService } from './share'
import type { SystemService } from './system'
import type { UpdateService } from './update'
import type { VersionService } from './version'
import type { WechatService } from './wechat'

/** The device services the app uses. A native shell binds its own; the rest stay web/sandbox. */
export interface DeviceServices {
  system: SystemService
  orientation: OrientationService
  launch: LaunchService
  version: VersionService
  update: UpdateService
  push: PushService
  audio: AudioService
  clipboard: ClipboardService
  phone: PhoneService
  network: NetworkService
  wechat: WechatService
  media: MediaService
  location: LocationService
  share: ShareService
  cache: CacheService
  keyboard: KeyboardService
  payment: PaymentService
  biometric: BiometricService
}

const bound: Partial<DeviceServices> = {}

/** Replaces the named services (a whole service each; spread the web one to keep some of it). */
export function bindDevice(partial: Partial<DeviceServices>): void {
  Object.assign(bound, partial)
}

/** The bound service, or the module's own web/sandbox implementation. */
export function service<K extends keyof DeviceServices>(
  key: K,
  fallback: DeviceServices[K],
): DeviceServices[K] {
  return bound[key] ?? fallback
}

/** Drops every binding (tests). */
export function unbindDevices(): void {
  for (const key of Object.keys(bound)) delete bound[key as keyof DeviceServices]
}
