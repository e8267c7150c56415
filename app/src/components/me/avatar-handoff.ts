/**
 * Hands the picture chosen on the profile to the cropping screen and the square result back. A
 * picture is too big for a route's query, so it waits here; each is taken once.
 */
import { shallowRef } from 'vue'

let pending: Blob | null = null

/** The cropped square, for the profile to upload when it shows again. */
export const croppedAvatar = shallowRef<Blob | null>(null)

export function setPendingAvatar(file: Blob): void {
  pending = file
}

export function takePendingAvatar(): Blob | null {
  const f = pending
  pending = null
  return f
}

/**
 * The part of the picture inside the square crop frame, in the picture's own pixels. The picture
 * is drawn at `scale` × the size that covers the frame, centred, then moved by (dx, dy) frame
 * pixels; the result is clamped so the frame never shows anything outside the picture.
 */
export function cropSource(
  imgW: number,
  imgH: number,
  frame: number,
  scale: number,
  dx: number,
  dy: number,
): { sx: number; sy: number; size: number; dx: number; dy: number } {
  const cover = frame / Math.min(imgW, imgH)
  const k = cover * Math.max(1, scale)
  const drawnW = imgW * k
  const drawnH = imgH * k
  const maxX = (drawnW - frame) / 2
  const maxY = (drawnH - frame) / 2
  const cx = Math.min(maxX, Math.max(-maxX, dx))
  const cy = Math.min(maxY, Math.max(-maxY, dy))
  const left = maxX - cx
  const top = maxY - cy
  return { sx: left / k, sy: top / k, size: frame / k, dx: cx, dy: cy }
}
