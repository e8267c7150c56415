/**
 * `PaymentCountdown`: the time left until an order's payment deadline, ticking every second.
 * On expiry it stops and calls `onExpire` (the screen reloads the order and, while it is still
 * unpaid, starts again). A new start stops the old countdown; the screen closing stops it.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export interface CountdownFigures {
  day: number
  hour: string
  minute: string
  second: string
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

export function countdownFigures(remainingMs: number): CountdownFigures {
  if (!(remainingMs > 0)) return { day: 0, hour: '00', minute: '00', second: '00' }
  const s = Math.floor(remainingMs / 1000)
  return {
    day: Math.floor(s / 86400),
    hour: pad(Math.floor(s / 3600) % 24),
    minute: pad(Math.floor(s / 60) % 60),
    second: pad(s % 60),
  }
}

/** "1 天02:03:04", or "02:03:04" when no whole day is left. */
export function countdownText(f: CountdownFigures): string {
  return `${f.day !== 0 ? `${f.day} 天` : ''}${f.hour}:${f.minute}:${f.second}`
}

export interface PaymentCountdown {
  readonly figures: CountdownFigures
  start(payEndTime: number): void
  stop(): void
  readonly running: boolean
}

export function usePaymentCountdown(onExpire: () => void, now: () => number = Date.now): PaymentCountdown {
  // Before the first computation every figure is 0.
  const figures = reactive<CountdownFigures>({ day: 0, hour: '0', minute: '0', second: '0' })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(end: number) {
    const remaining = end * 1000 - now()
    if (remaining > 0) {
      Object.assign(figures, countdownFigures(remaining))
      return
    }
    stop()
    onExpire()
  }

  // The figures are computed at once, but expiry is only acted on at the interval's ticks: an
  // order whose deadline has passed while the back end still says unpaid is then reloaded at most
  // once a second, never in a tight loop.
  function start(payEndTime: number) {
    stop()
    const end = Number(payEndTime)
    Object.assign(figures, countdownFigures(end * 1000 - now()))
    timer = setInterval(() => tick(end), 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return {
    figures,
    start,
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
