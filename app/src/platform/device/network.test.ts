/*
 * Drives `retryWhenOnline` with simulated `online` events on the window and counts how often each
 * load runs.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { retryWhenOnline } from './network'

/**
 * The zero timeout lets a failed load's `catch` put it back among the lost ones before the next
 * event.
 */
const online = async () => {
  window.dispatchEvent(new Event('online'))
  await new Promise((resolve) => setTimeout(resolve, 0))
}

let stops: (() => void)[] = []
afterEach(() => {
  for (const stop of stops) stop()
  stops = []
})

describe('loads retried when the network is back', () => {
  it('runs a failed load again at each return of the network until it succeeds, and no other', async () => {
    const loads = retryWhenOnline()
    stops.push(loads.stop)
    const calls = { flaky: 0, fine: 0 }
    // The first run and the first retry fail, the second retry succeeds, and the third event finds
    // nothing to run: three calls.
    let failures = 2
    const flaky = async () => {
      calls.flaky++
      if (failures-- > 0) throw new TypeError('Failed to fetch')
    }
    const fine = async () => void calls.fine++
    loads.run(flaky)
    loads.run(fine)
    await online()
    await online()
    await online()
    expect(calls).toEqual({ flaky: 3, fine: 1 })
  })

  it('runs nothing again once stopped', async () => {
    const loads = retryWhenOnline()
    let calls = 0
    loads.run(async () => {
      calls++
      throw new TypeError('Failed to fetch')
    })
    loads.stop()
    await online()
    expect(calls).toBe(1)
  })
})
