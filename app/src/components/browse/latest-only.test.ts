/*
 * Checks that only the newest ticket is current, using replies released by hand so their order is
 * fixed.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest-only'

/** A request whose answer the test releases by hand, in any order. */
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('latestOnly (quick category taps)', () => {
  it('shows the category tapped last even when an earlier reply arrives after it', async () => {
    const gate = latestOnly()
    let shown = ''
    const tap = async (reply: Promise<string>) => {
      const ticket = gate.begin()
      const rows = await reply
      if (gate.isCurrent(ticket)) shown = rows
    }
    const a = deferred<string>()
    const b = deferred<string>()
    const tapA = tap(a.promise)
    const tapB = tap(b.promise)
    // B holds ticket 2 and is shown; A then arrives with ticket 1 while the counter stands at 2,
    // and is dropped.
    b.resolve('B')
    await tapB
    a.resolve('A')
    await tapA
    expect(shown).toBe('B')
  })

  it('a single request is current until the next begins', () => {
    const gate = latestOnly()
    const first = gate.begin()
    expect(gate.isCurrent(first)).toBe(true)
    gate.begin()
    expect(gate.isCurrent(first)).toBe(false)
  })
})
