/**
 * Small helpers for writing the pictures as SVG text. Everything is drawn in code so the pictures
 * are ours, reproducible and easy to restyle; the renderer turns the SVG into PNG or JPEG.
 */

/** The brand palette the app itself uses (tab colours, theme) plus a few friendly accents. */
export const C = {
  green: '#06B456',
  greenDark: '#04934A',
  greenLight: '#BFEBD2',
  mint: '#E8F8EF',
  grey: '#D9D9D9',
  ink: '#34495E',
  inkSoft: '#7A8A9A',
  line: '#D5DBE1',
  paper: '#F3F5F7',
  white: '#FFFFFF',
  blue: '#3A8DFF',
  blueLight: '#DCEBFF',
  water: '#5AB0FF',
  orange: '#FF9F2E',
  orangeLight: '#FFE7C7',
  yellow: '#FFC53D',
  yellowLight: '#FFF1C2',
  red: '#F5564A',
  purple: '#8C6CF2',
  teal: '#14B8B0',
  chrome: '#C3CDD7',
} as const

/** The one Chinese font installed with the system packages; Chromium finds it through fontconfig. */
export const FONT = "'WenQuanYi Micro Hei', sans-serif"

export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

export interface TextOptions {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  spacing?: number
  opacity?: number
}

export function text(x: number, y: number, content: string, o: TextOptions): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-family="${FONT}"`,
    `font-size="${o.size}"`,
    `fill="${o.fill ?? C.ink}"`,
    `text-anchor="${o.anchor ?? 'start'}"`,
    o.weight === 'bold' ? 'font-weight="bold"' : '',
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.opacity !== undefined ? `opacity="${o.opacity}"` : '',
  ]
  return `<text ${attrs.filter(Boolean).join(' ')}>${escapeXml(content)}</text>`
}

/** Places a drawing made in a 200 × 200 box at (x, y) with the given size. */
export function place(drawing: string, x: number, y: number, size: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${drawing}</g>`
}

/**
 * An open-ended wrench centred on (0, 0), head up, 150 units long before scaling: a round head with
 * a slot down to its centre and a rounded handle.
 */
export function wrenchPath(): string {
  const r = 30
  const half = 11
  const y = (-Math.sqrt(r * r - half * half)).toFixed(2)
  return [
    `M ${half} ${y} A ${r} ${r} 0 1 1 ${-half} ${y} L ${-half} -4 L ${half} -4 Z`,
    'M -10 18 H 10 V 108 A 10 10 0 0 1 -10 108 Z',
  ].join(' ')
}

/** A teardrop map pin in a 64 × 64 box. */
export const PIN_PATH = 'M32 3C17.6 3 7 13.6 7 27.5 7 44 32 61 32 61S57 44 57 27.5C57 13.6 46.4 3 32 3Z'
