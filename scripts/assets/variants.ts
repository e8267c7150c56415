/**
 * Right-sized copies of the demo pictures the home tab, the offer lists and a service detail's
 * carousel show: a 750-px banner drawn 390 px wide, or a 600-px offer picture in a 190-px tile,
 * costs a phone on a slow network several times the bytes it needs. For each source this writes narrower WebP copies beside
 * it (`goods-1-240.webp`, …) plus a full-width one, and lists them with their widths in
 * `server/public/mini/demo/variants.json`, which the sandbox reads to offer the copies next to each
 * picture address (`<field>_webp`). Pictures load them through `srcset`, so the browser picks the
 * copy that fits the slot on its screen; the source stays the picture's own address, which a
 * browser without WebP loads instead.
 *
 *   node --import tsx scripts/assets/variants.ts
 *
 * Needs ImageMagick's `convert` (with WebP). Re-running gives the same files.
 */
import { execFileSync } from 'node:child_process'
import { readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type PictureType = 'image/webp' | 'image/jpeg' | 'image/png'

export interface Variant {
  /** File name in the same folder as the source. */
  file: string
  width: number
  type: PictureType
}

/** Which sources get copies, and at which widths (px): the slots they fill on 1x to 3x screens. */
export const FAMILIES: readonly { pattern: RegExp; widths: readonly number[] }[] = [
  // home banners: the frame width less its margins, 330-406 px
  { pattern: /^banner-\d+\.jpg$/, widths: [400, 680] },
  // offer tiles: two or three to a row, 110-200 px
  { pattern: /^goods-\d+\.jpg$/, widths: [240, 360] },
  // category icons: 44 px
  { pattern: /^cate-\d+\.png$/, widths: [96] },
  // the video's poster, the first slide of a service detail's carousel: the full frame, 360-430 px
  { pattern: /^service-video\.jpg$/, widths: [400, 680] },
  // reviewers' and masters' faces: 32-48 px
  { pattern: /^master-\d+\.png$/, widths: [96] },
]

const TYPE_OF: Record<string, PictureType> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }

/** The copies of one source, narrowest first and the source itself last: WebP at each width below the source's and at its full width. */
export function planVariants(source: string, sourceWidth: number, widths: readonly number[]): Variant[] {
  const m = /^(.*)\.(jpg|png)$/.exec(source)
  if (!m) return []
  const [, stem, ext] = m
  const smaller = [...new Set(widths)].filter((w) => w < sourceWidth).sort((a, b) => a - b)
  const out: Variant[] = []
  for (const w of smaller) out.push({ file: `${stem}-${w}.webp`, width: w, type: 'image/webp' })
  out.push({ file: `${stem}-${sourceWidth}.webp`, width: sourceWidth, type: 'image/webp' })
  out.push({ file: source, width: sourceWidth, type: TYPE_OF[ext] })
  return out
}

function widthOf(path: string): number {
  return Number(execFileSync('identify', ['-format', '%w', path], { encoding: 'utf8' }).trim())
}

function writeWebp(source: string, v: Variant, target: string): void {
  execFileSync('convert', [source, '-strip', '-resize', `${v.width}x`, '-quality', '78', '-define', 'webp:method=6', target])
}

function main(): void {
  const dir = fileURLToPath(new URL('../../server/public/mini/demo/', import.meta.url))
  const listing: Record<string, Variant[]> = {}
  for (const name of readdirSync(dir).sort()) {
    const family = FAMILIES.find((f) => f.pattern.test(name))
    if (!family) continue
    const source = join(dir, name)
    const variants = planVariants(name, widthOf(source), family.widths)
    for (const v of variants) {
      if (v.file === name) continue
      writeWebp(source, v, join(dir, v.file))
      console.log(`${String(statSync(join(dir, v.file)).size).padStart(7)}  ${v.file}`)
    }
    listing[name] = variants
  }
  writeFileSync(join(dir, 'variants.json'), `${JSON.stringify(listing, null, 1)}\n`)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
