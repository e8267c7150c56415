/**
 * The send-code control of the phone and password screens. After a code is sent the label reads
 * "重新获取(60)", and then once a second: at 0 or below the control is free again with
 * "获取验证码"; otherwise the label shows the counter and the counter goes down. So the first tick
 * repeats 60 and the control is free 61 seconds after sending. The seconds are the clock's, not the
 * ticks': a page put to sleep meanwhile (the customer reading the SMS) shows the time really left.
 */
import { onUnmounted, ref } from 'vue'

export const IDLE_LABEL = '获取验证码'
export const SENDING_LABEL = '发送中...'
export const COUNTDOWN_START = 60

export const countdownLabel = (n: number) => `重新获取(${n})`

export function useSmsCountdown() {
  const label = ref(IDLE_LABEL)
  const waiting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    const startedAt = Date.now()
    waiting.value = true
    label.value = countdownLabel(COUNTDOWN_START)
    timer = setInterval(() => {
      const ticks = Math.round((Date.now() - startedAt) / 1000)
      const counter = COUNTDOWN_START + 1 - ticks
      if (counter <= 0) {
        waiting.value = false
        label.value = IDLE_LABEL
        stop()
        return
      }
      label.value = countdownLabel(Math.min(counter, COUNTDOWN_START))
    }, 1000)
  }

  /** The request is on its way: the control is busy until `start` or `reset`. */
  function sending(): void {
    waiting.value = true
    label.value = SENDING_LABEL
  }

  /** A refused request: the control is free again at once. */
  function reset(): void {
    stop()
    waiting.value = false
    label.value = IDLE_LABEL
  }

  onUnmounted(stop)
  return { label, waiting, start, sending, reset, stop }
}
