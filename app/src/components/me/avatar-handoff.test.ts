import { describe, expect, it } from 'vitest'
import { cropSource, setPendingAvatar, takePendingAvatar } from './avatar-handoff'

describe('cropSource', () => {
  it.each([
    // picture w × h, frame, scale, move → source square
    [1000, 500, 250, 1, 0, 0, { sx: 250, sy: 0, size: 500 }],
    [500, 1000, 250, 1, 0, 0, { sx: 0, sy: 250, size: 500 }],
    [1000, 1000, 250, 2, 0, 0, { sx: 250, sy: 250, size: 500 }],
    // moving the picture right shows its left part, never past its edge
    [1000, 500, 250, 1, 10_000, 0, { sx: 0, sy: 0, size: 500 }],
    [1000, 500, 250, 1, -10_000, 0, { sx: 500, sy: 0, size: 500 }],
    // a scale below 1 would show the background: it is taken as 1
    [400, 400, 200, 0.5, 0, 0, { sx: 0, sy: 0, size: 400 }],
  ])('%i×%i in %i at ×%s moved (%i, %i)', (w, h, frame, scale, dx, dy, want) => {
    const got = cropSource(w, h, frame, scale, dx, dy)
    expect({ sx: got.sx, sy: got.sy, size: got.size }).toEqual(want)
    expect(got.sx + got.size).toBeLessThanOrEqual(w)
    expect(got.sy + got.size).toBeLessThanOrEqual(h)
  })
})

describe('handoff', () => {
  it('hands a picture over once', () => {
    const b = new Blob(['x'])
    setPendingAvatar(b)
    expect(takePendingAvatar()).toBe(b)
    expect(takePendingAvatar()).toBeNull()
  })
})
