/**
 * The share poster: the popup's card is measured on screen and repeated on a canvas, so the PNG
 * looks like what the customer sees. `posterPlan` turns the measured rectangles into drawing steps
 * (pure, tested); `drawPoster` runs them and exports the card's region.
 */

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The card and its seven parts, in document order. */
export interface PosterRects {
  card: Rect
  avatar: Rect
  nickname: Rect
  caption: Rect
  goods: Rect
  name: Rect
  price: Rect
  qr: Rect
}

export const POSTER_PARTS = ['avatar', 'nickname', 'caption', 'goods', 'name', 'price', 'qr'] as const

export interface PosterContent {
  avatar: string
  nickname: string
  cover: string
  name: string
  price: string
  qr: string
}

export type DrawStep =
  | { kind: 'image'; src: string; rect: Rect }
  | {
      kind: 'text'
      text: string
      x: number
      y: number
      fontSize: number
      color: string
      maxWidth: number
      lineHeight: number
      maxLines: number
    }

export interface PosterPlan {
  canvas: { width: number; height: number; background: string }
  steps: DrawStep[]
  /** The region exported as the poster. */
  crop: Rect
}

export const POSTER_CANVAS = 1500

/** The drawing steps for the measured card. The caption is not drawn on the poster. */
export function posterPlan(r: PosterRects, c: PosterContent): PosterPlan {
  const steps: DrawStep[] = []
  if (c.avatar) steps.push({ kind: 'image', src: c.avatar, rect: r.avatar })
  if (c.cover) steps.push({ kind: 'image', src: c.cover, rect: r.goods })
  if (c.qr) steps.push({ kind: 'image', src: c.qr, rect: r.qr })
  steps.push(
    {
      kind: 'text',
      text: `￥${c.price}`,
      x: r.price.left,
      y: r.price.top,
      fontSize: 12,
      color: '#F63434',
      maxWidth: 139,
      lineHeight: 16,
      maxLines: 2,
    },
    {
      kind: 'text',
      text: c.name,
      x: r.name.left,
      y: r.name.top,
      fontSize: 8,
      color: '#303133',
      maxWidth: 1000,
      lineHeight: r.name.height,
      maxLines: 1,
    },
    {
      kind: 'text',
      text: c.nickname,
      x: r.nickname.left + 5,
      y: r.nickname.top + 5,
      fontSize: 8,
      color: '#303133',
      maxWidth: 1000,
      lineHeight: r.nickname.height,
      maxLines: 1,
    },
  )
  return {
    canvas: { width: POSTER_CANVAS, height: POSTER_CANVAS, background: '#fff' },
    steps,
    crop: { left: r.card.left, top: r.avatar.top, width: r.card.width, height: r.card.height },
  }
}

/** Splits text into at most `maxLines` lines no wider than `maxWidth`, by character (CJK has no spaces). */
export function wrapText(
  measure: (s: string) => number,
  text: string,
  maxWidth: number,
  maxLines: number,
): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text)) {
    if (line && measure(line + ch) > maxWidth) {
      lines.push(line)
      if (lines.length === maxLines) return lines
      line = ch
    } else {
      line += ch
    }
  }
  if (line && lines.length < maxLines) lines.push(line)
  return lines
}

/** Measures the card's parts, each found by `data-poster="<part>"` inside the card. */
export function measurePoster(card: HTMLElement): PosterRects {
  const rectOf = (el: Element | null): Rect => {
    const b = el?.getBoundingClientRect()
    return { left: b?.left ?? 0, top: b?.top ?? 0, width: b?.width ?? 0, height: b?.height ?? 0 }
  }
  const out = { card: rectOf(card) } as PosterRects
  for (const part of POSTER_PARTS) out[part] = rectOf(card.querySelector(`[data-poster="${part}"]`))
  return out
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures from another host draw only when it allows it; otherwise the export fails cleanly.
    if (/^https?:/i.test(src) && new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`Picture did not load: ${src}`))
    img.src = src
  })
}

/** Draws `img` over `r`, scaled to cover it and centred. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, r: Rect) {
  const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight)
  const w = r.width / scale
  const h = r.height / scale
  ctx.drawImage(img, (img.naturalWidth - w) / 2, (img.naturalHeight - h) / 2, w, h, r.left, r.top, r.width, r.height)
}

/** Runs the plan on `canvas` at `scale` device pixels per layout pixel and exports the crop as PNG. */
export async function drawPoster(canvas: HTMLCanvasElement, plan: PosterPlan, scale = 2): Promise<Blob> {
  canvas.width = plan.canvas.width * scale
  canvas.height = plan.canvas.height * scale
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('No canvas')
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.fillStyle = plan.canvas.background
  ctx.fillRect(0, 0, plan.canvas.width, plan.canvas.height)
  const images = await Promise.all(plan.steps.map((s) => (s.kind === 'image' ? loadImage(s.src) : null)))
  plan.steps.forEach((s, i) => {
    if (s.kind === 'image') {
      drawCover(ctx, images[i]!, s.rect)
      return
    }
    ctx.font = `${s.fontSize}px 'WenQuanYi Micro Hei', 'PingFang SC', sans-serif`
    ctx.fillStyle = s.color
    ctx.textBaseline = 'middle'
    const lines = wrapText((t) => ctx.measureText(t).width, s.text, s.maxWidth, s.maxLines)
    lines.forEach((line, n) => {
      ctx.fillText(line, s.x, s.y + s.lineHeight * n + s.lineHeight / 2)
    })
  })
  const { crop } = plan
  const out = document.createElement('canvas')
  out.width = Math.round(crop.width * scale)
  out.height = Math.round(crop.height * scale)
  out.getContext('2d')!.drawImage(
    canvas,
    crop.left * scale,
    crop.top * scale,
    crop.width * scale,
    crop.height * scale,
    0,
    0,
    out.width,
    out.height,
  )
  return new Promise((resolve, reject) =>
    out.toBlob((b) => {
      if (b) resolve(b)
      else reject(new Error('Export failed'))
    }, 'image/png'),
  )
}
