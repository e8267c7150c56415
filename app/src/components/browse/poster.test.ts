/*
 * Checks the two pure parts of the poster, the plan and the line breaking, without a canvas.
 * `RECTS` stands for a measured card and `CONTENT` for its data; the expected steps are traced
 * from these numbers. Text width comes from a plain function, so no font is involved.
 */
import { describe, expect, it } from 'vitest'
import { type PosterRects, posterPlan, wrapText } from './poster'

const r = (left: number, top: number, width: number, height: number) => ({ left, top, width, height })
const RECTS: PosterRects = {
  card: r(32, 300, 326, 474),
  avatar: r(46, 314, 32, 32),
  nickname: r(86, 321, 80, 18),
  caption: r(46, 354, 298, 18),
  goods: r(46, 380, 298, 298),
  name: r(46, 688, 200, 20),
  price: r(46, 714, 200, 24),
  qr: r(272, 686, 72, 72),
}
const CONTENT = { avatar: '/a.png', nickname: '小明', cover: '/g.jpg', name: '空调维修', price: '80.00', qr: 'data:image/png;base64,x' }

describe('posterPlan', () => {
  it('places every part at its measured rectangle and crops from the avatar top', () => {
    const plan = posterPlan(RECTS, CONTENT)
    expect(plan.canvas).toEqual({ width: 1500, height: 1500, background: '#fff' })
    // Left and width come from the card, but the top is the avatar's 314 and not the card's 300.
    expect(plan.crop).toEqual({ left: 32, top: 314, width: 326, height: 474 })
    const images = plan.steps.filter((s) => s.kind === 'image')
    expect(images).toEqual([
      { kind: 'image', src: '/a.png', rect: RECTS.avatar },
      { kind: 'image', src: '/g.jpg', rect: RECTS.goods },
      { kind: 'image', src: CONTENT.qr, rect: RECTS.qr },
    ])
    const texts = plan.steps.filter((s) => s.kind === 'text')
    // Texts follow the plan's order: price, name, nickname. The nickname is shifted by 5 both
    // ways, from 86, 321 to 91, 326. Its line height is the measured 18, while the price has a
    // fixed 16.
    expect(texts).toEqual([
      expect.objectContaining({ text: '￥80.00', x: 46, y: 714, fontSize: 12, color: '#F63434', maxWidth: 139, lineHeight: 16, maxLines: 2 }),
      expect.objectContaining({ text: '空调维修', x: 46, y: 688, fontSize: 8, lineHeight: 20, maxLines: 1 }),
      expect.objectContaining({ text: '小明', x: 91, y: 326, fontSize: 8, lineHeight: 18, maxLines: 1 }),
    ])
  })

  it('never draws the caption, and skips pictures it does not have', () => {
    // An empty address yields no step at all, so only the cover remains.
    const plan = posterPlan(RECTS, { ...CONTENT, qr: '', avatar: '' })
    expect(plan.steps.some((s) => s.kind === 'text' && s.text.includes('推荐'))).toBe(false)
    expect(plan.steps.filter((s) => s.kind === 'image').map((s) => (s.kind === 'image' ? s.src : ''))).toEqual(['/g.jpg'])
  })

  it('follows a re-measured layout', () => {
    const moved = { ...RECTS, card: r(10, 100, 300, 400), avatar: r(20, 120, 30, 30) }
    expect(posterPlan(moved, CONTENT).crop).toEqual({ left: 10, top: 120, width: 300, height: 400 })
  })
})

describe('wrapText', () => {
  // Every character is 10 px wide, so 30 px holds exactly three. With seven characters and two
  // lines, the seventh closes the second line and wrapping stops there, dropping it.
  const tenPx = (s: string) => Array.from(s).length * 10
  it.each([
    ['一二三四五', 30, 2, ['一二三', '四五']],
    ['一二三四五六七', 30, 2, ['一二三', '四五六']],
    ['一二', 30, 1, ['一二']],
    ['', 30, 2, []],
  ])('%j in %i px, %i lines → %j', (text, width, lines, out) => {
    expect(wrapText(tenPx, text, width, lines)).toEqual(out)
  })
})
