/*
 * Checks how switchTiming turns the frames recorded around a tap into two delays, to the first
 * content and to the first data. Records are built by hand with small times, so an expected figure
 * is a frame's painted time less the tap time.
 */
import { describe, expect, it } from 'vitest'
import { type FrameSample, type SwitchRecord, switchTiming } from '../bench/paint'

/**
 * Both flags default to false, so a bare frame shows neither content nor data.
 */
const frame = (frameAt: number, paintedAt: number, content = false, data = false): FrameSample => ({
  frameAt,
  paintedAt,
  content,
  data,
})
const rec = (tapAt: number, frames: FrameSample[], timedOut = false): SwitchRecord => ({
  route: '/pages/x/index',
  tapAt,
  frames,
  timedOut,
})

// In the second row the tap is at 100: content painted at 109 gives 9, data painted at 150 gives
// 50.
describe('switchTiming', () => {
  it.each([
    [
      'content and data in one frame: both measured to that frame rendered',
      rec(100, [frame(105, 110), frame(121, 126, true, true)]),
      { contentMs: 26, dataMs: 26 },
    ],
    [
      'data after the first content: each to its own frame',
      rec(100, [frame(104, 109, true), frame(120, 125, true), frame(137, 150, true, true)]),
      { contentMs: 9, dataMs: 50 },
    ],
    [
      'a frame that began before the tap cannot show its result, even with content',
      rec(100, [frame(95, 101, true, true), frame(112, 118, true, true)]),
      { contentMs: 18, dataMs: 18 },
    ],
    [
      'data drawn while the page is not (yet) the expected screen does not count',
      rec(0, [frame(5, 8, false, true), frame(21, 24, true), frame(38, 40, true, true)]),
      { contentMs: 24, dataMs: 40 },
    ],
    [
      'content without the data before giving up: no data figure, not a zero',
      rec(0, [frame(5, 9, true), frame(22, 25, true)], true),
      { contentMs: 9, dataMs: null },
    ],
    [
      'a sample noted before its own frame began is not trusted',
      rec(0, [frame(10, 4, true), frame(26, 30, true, true)]),
      { contentMs: 30, dataMs: 30 },
    ],
  ])('%s', (_name, record, want) => {
    expect(switchTiming(record)).toEqual({ ok: true, ...want })
  })

  // The count in the message leaves out frames begun before the tap, hence 0 frames in the second
  // row.
  it.each([
    ['no frame with content', rec(0, [frame(5, 9), frame(22, 25)], true), /no content in 2 frames.*gave up/],
    ['content only before the tap', rec(100, [frame(90, 95, true)]), /no content in 0 frames/],
    ['no tap time', rec(Number.NaN, [frame(5, 9, true, true)]), /no tap/],
  ])('refuses a switch with %s', (_name, record, error) => {
    const r = switchTiming(record)
    // Asserted before the if, which would otherwise skip the message check on a wrong success.
    expect(r.ok).toBe(false)
    if (!r.ok) expect(r.error).toMatch(error)
  })
})
