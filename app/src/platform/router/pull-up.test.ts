import { describe, expect, it } from 'vitest'
import { PULL_UP_PX, pullUpAtEnd, WHEEL_GAP_MS } from './pull-up'

function setup(atEnd = true) {
  const state = { atEnd, asked: 0, t: 0 }
  const pull = pullUpAtEnd({ atEnd: () => state.atEnd, ask: () => state.asked++, now: () => state.t })
  return { state, pull }
}

describe('a pull up at the end of a screen', () => {
  it.each([
    ['a pull of the full distance at the end', true, [500, 500 - PULL_UP_PX], 1],
    ['a pull one pixel short', true, [500, 500 - PULL_UP_PX + 1], 0],
    ['a pull down', true, [500, 600], 0],
    ['a pull that began above the end (the scroll’s arrival asks)', false, [500, 300], 0],
    ['a long pull moved on and on', true, [500, 450, 400, 300, 200], 1],
  ] as const)('%s asks %i time(s)', (_what, startAtEnd, ys, asks) => {
    const { state, pull } = setup(startAtEnd)
    pull.touchStart(ys[0])
    state.atEnd = true // a pull that began above may have scrolled to the end since
    for (const y of ys.slice(1)) pull.touchMove(y)
    pull.touchEnd()
    expect(state.asked).toBe(asks)
  })

  it('asks once per pull, again on the next pull', () => {
    const { state, pull } = setup()
    for (let i = 0; i < 3; i++) {
      pull.touchStart(500)
      pull.touchMove(400)
      pull.touchMove(300)
      pull.touchEnd()
    }
    expect(state.asked).toBe(3)
  })

  it('a move without a start asks nothing', () => {
    const { state, pull } = setup()
    pull.touchMove(100)
    expect(state.asked).toBe(0)
  })
})

describe('the wheel at the end of a screen', () => {
  it('asks on a turn down at the end, at most once per gap, never on a turn up or away from the end', () => {
    const { state, pull } = setup()
    pull.wheel(-100)
    expect(state.asked).toBe(0)
    pull.wheel(100)
    state.t += WHEEL_GAP_MS - 1
    pull.wheel(100)
    expect(state.asked).toBe(1)
    state.t += 1
    pull.wheel(100)
    expect(state.asked).toBe(2)
    state.atEnd = false
    state.t += WHEEL_GAP_MS
    pull.wheel(100)
    expect(state.asked).toBe(2)
  })
})
