import { getCurrentInstance, onBeforeUnmount, type Ref, ref } from 'vue'
import { retryWhenOnline } from '@/platform/device/network'

/**
 * What a screen shows of its one record (an order, a goods): nothing yet (`waiting`), the record
 * (`shown`), the back end's refusal of it (`missing`: a link with a wrong or old id, an order
 * deleted meanwhile), or no answer at all (`unreached`: offline). A record once shown stays shown
 * when a later load fails; the screen then keeps what it had.
 */
export type RecordState = 'waiting' | 'shown' | 'missing' | 'unreached'

export interface ScreenRecord {
  state: Ref<RecordState>
  /**
   * Runs a load of the record; it resolves true when the record came, false when the back end
   * refused it, and rejects when no answer came. A load without an answer runs again once the
   * network is back (until the screen closes).
   */
  run(load: () => Promise<boolean>): void
  /** Ends the watch for the network; done by itself when the calling component unmounts. */
  stop(): void
}

/** Called in the setup of the screen. */
export function useScreenRecord(): ScreenRecord {
  const state = ref<RecordState>('waiting')
  const loads = retryWhenOnline()
  // one wrapper per load, so that the same load asked again (each show) is retried once, not twice
  const wrapped = new WeakMap<() => Promise<boolean>, () => Promise<void>>()
  const wrap = (load: () => Promise<boolean>) => {
    let w = wrapped.get(load)
    if (!w) {
      w = async () => {
        try {
          const found = await load()
          if (found) state.value = 'shown'
          else if (state.value !== 'shown') state.value = 'missing'
        } catch (err) {
          if (state.value !== 'shown') state.value = 'unreached'
          throw err
        }
      }
      wrapped.set(load, w)
    }
    return w
  }
  if (getCurrentInstance()) onBeforeUnmount(() => loads.stop())
  return { state, run: (load) => loads.run(wrap(load)), stop: () => loads.stop() }
}
