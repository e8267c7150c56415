/**
 * From what the switch probe (bench/switch-probe.ts) recorded in the page to the figure of one
 * screen switch. The probe samples every animation frame after the tap: whether, as that frame
 * begins, the top page is the expected screen with content in its body, and whether the screen's
 * own data is drawn. A frame's content is on screen once that frame has been rendered, which the
 * probe notes as the first task to run after it ("paintedAt").
 */

export interface FrameSample {
  /** The frame's start time (the animation frame callback's timestamp). */
  frameAt: number
  /** When the first task after that frame ran: the frame has been rendered by then. */
  paintedAt: number
  /** The top page is the expected route and its body holds text, an image, an SVG or a canvas. */
  content: boolean
  /** The screen's own data (its data selector) is drawn as well. */
  data: boolean
}

export interface SwitchRecord {
  route: string
  /** The pointerdown event's time stamp, same clock as the frames. */
  tapAt: number
  frames: FrameSample[]
  /** The probe stopped waiting for the data before it appeared. */
  timedOut: boolean
}

export type SwitchTiming =
  | { ok: true; contentMs: number; dataMs: number | null }
  | { ok: false; error: string }

/**
 * Tap to the first rendered frame with the new screen's content, and to the first with its data.
 * Frames that began before the tap cannot show its result, so they are ignored.
 */
export function switchTiming(rec: SwitchRecord): SwitchTiming {
  if (!Number.isFinite(rec.tapAt)) return { ok: false, error: 'no tap was recorded' }
  const after = rec.frames.filter((f) => f.frameAt >= rec.tapAt && f.paintedAt >= f.frameAt)
  const content = after.find((f) => f.content)
  if (!content) {
    return {
      ok: false,
      error: `${rec.route} drew no content in ${after.length} frames after the tap${rec.timedOut ? ' (gave up waiting)' : ''}`,
    }
  }
  const data = after.find((f) => f.content && f.data)
  return {
    ok: true,
    contentMs: content.paintedAt - rec.tapAt,
    dataMs: data ? data.paintedAt - rec.tapAt : null,
  }
}
