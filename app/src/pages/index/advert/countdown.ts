/**
 * The launch advert's countdown. A counter starts at `from`; each second the skip button takes the
 * counter's value and the counter then drops by one, so the button reads `from` for the first two
 * seconds and the advert leaves `from` + 1 seconds after it started, when the button would read 0.
 */
export interface AdvertCountdown {
  stop(): void
}

export function startAdvertCountdown(
  from: number,
  onTick: (showTime: number) => void,
  onDone: () => void,
): AdvertCountdown {
  let counter = from
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(() => {
    const showTime = counter
    counter -= 1
    onTick(showTime)
    if (showTime <= 0) {
      stop()
      onDone()
    }
  }, 1000)
  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return { stop }
}
