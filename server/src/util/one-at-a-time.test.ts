/*
 * Starts four jobs together, three under key a and one under b, then reads their order and overlap
 * from a shared log and counters.
 */
import { describe, expect, it } from 'vitest'
import { busyKeys, oneAtATime } from './one-at-a-time.ts'

const tick = () => new Promise((r) => setTimeout(r, 5))

describe('one at a time per key', () => {
  it('runs work of one key in the order asked, never two at once, and other keys beside it', async () => {
    const log: string[] = []
    let running = 0
    let most = 0
    const job = (key: string, name: string, fails = false) =>
      oneAtATime(key, async () => {
        running++
        most = Math.max(most, running)
        log.push(`${name} start`)
        await tick()
        log.push(`${name} end`)
        running--
        if (fails) throw new Error(name)
        return name
      })
    const done = await Promise.allSettled([
      job('a', 'a1'),
      job('a', 'a2', true),
      job('a', 'a3'),
      job('b', 'b1'),
    ])
    expect(done.map((d) => (d.status === 'fulfilled' ? d.value : (d.reason as Error).message))).toEqual([
      'a1',
      'a2',
      'a3',
      'b1',
    ])
    // a failed run does not stop the next one of its key
    expect(log.filter((l) => l.startsWith('a'))).toEqual([
      'a1 start',
      'a1 end',
      'a2 start',
      'a2 end',
      'a3 start',
      'a3 end',
    ])
    expect(log.indexOf('b1 start')).toBeLessThan(log.indexOf('a1 end'))
    // Two is one a job beside b1; 3 would mean that two a jobs overlapped.
    expect(most).toBe(2)
    // A key is dropped in a callback after its last run settles, so the count is read a tick
    // later.
    await tick()
    expect(busyKeys()).toBe(0)
  })
})
