/*
 * Checks `playSound` with `FakeAudio` in place of the browser's `Audio`: the source and volume it
 * sets, and the release of the player when the sound ends, fails or is refused. A test finds the
 * player through `FakeAudio.made` and fires the closing event itself. The count of playing sounds
 * lives in the audio module and outlasts a test, so a sound started here must also be finished
 * here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { playingSoundCount, playSound } from './audio'

/** A stand-in player: records what the code does to it and lets the test end the sound. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = []
  static playResult: () => Promise<void> = () => Promise.resolve()
  volume = 1
  src = ''
  removed: string[] = []
  loads = 0
  constructor() {
    super()
    // `playSound` returns nothing, so this list is the way a test gets hold of the player.
    FakeAudio.made.push(this)
  }
  play(): Promise<void> {
    return FakeAudio.playResult()
  }
  load(): void {
    this.loads++
  }
  removeAttribute(name: string): void {
    this.removed.push(name)
    if (name === 'src') this.src = ''
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeAudio.made = []
  FakeAudio.playResult = () => Promise.resolve()
})

describe('playSound', () => {
  it.each([
    ['ends', (a: FakeAudio) => a.dispatchEvent(new Event('ended'))],
    ['fails', (a: FakeAudio) => a.dispatchEvent(new Event('error'))],
  ])('plays at the volume and releases the player when the sound %s', async (_n, finish) => {
    vi.stubGlobal('Audio', FakeAudio)
    playSound('/static/yijiedan.mp3', { volume: 0.4 })
    const [player] = FakeAudio.made
    expect(player.src).toBe('/static/yijiedan.mp3')
    expect(player.volume).toBe(0.4)
    expect(playingSoundCount()).toBe(1)
    finish(player)
    expect(player.removed).toEqual(['src'])
    expect(player.loads).toBe(1)
    expect(playingSoundCount()).toBe(0)
    finish(player) // a second event releases nothing twice
    expect(player.removed).toEqual(['src'])
  })

  it('plays at full volume by default', () => {
    vi.stubGlobal('Audio', FakeAudio)
    playSound('/static/daizhifu.mp3')
    expect(FakeAudio.made[0].volume).toBe(1)
    // Ends the sound so it does not stay in the module's set and upset the counts expected by
    // later tests.
    FakeAudio.made[0].dispatchEvent(new Event('ended'))
  })

  it('releases the player when the browser refuses to play', async () => {
    vi.stubGlobal('Audio', FakeAudio)
    FakeAudio.playResult = () => Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'))
    playSound('/static/daizhifu.mp3')
    // The refusal reaches `release` through the promise's `catch`, which runs in a microtask, so
    // the test has to yield before looking.
    await Promise.resolve()
    await Promise.resolve()
    expect(FakeAudio.made[0].removed).toEqual(['src'])
    expect(playingSoundCount()).toBe(0)
  })
})
