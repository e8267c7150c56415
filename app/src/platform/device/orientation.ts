import { service } from './registry'

export type Orientation = 'portrait-primary'

export interface OrientationService {
  lockOrientation(o: Orientation): Promise<void>
}

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> }

export const webOrientation: OrientationService = {
  async lockOrientation(o) {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | Lockable
      | undefined
    try {
      // Most browsers refuse outside full screen or an installed app; portrait is then up to the user.
      await orientation?.lock?.(o)
    } catch {
      // refused: nothing to do
    }
  },
}

export function lockOrientation(o: Orientation): Promise<void> {
  return service('orientation', webOrientation).lockOrientation(o)
}
