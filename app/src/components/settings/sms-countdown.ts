/**
 * The send-code control of the phone and password screens. After a code is sent the label reads
 * "重新获取(60)", and then once a second: at 0 or below the control is free again with
 * "获取验证码"; otherwise the label shows the counter and the counter goes down. So the first tick
 * repeats 60 and the control is free 61 seconds after sending.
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
    let counter = COUNTDOWN_START
    waiting.value = true
    label.value = countdownLabel(counter)
    timer = setInterval(() => {
      if (counter <= 0) {
        waiting.value = false
        label.value = IDLE_LABEL
        stop()
        return
      }
      label.value = countdownLabel(counter)
      counter--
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
