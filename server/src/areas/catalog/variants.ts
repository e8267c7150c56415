/**
 * WebP copies of the demo pictures at the widths their slots need (drawn by
 * scripts/assets/variants.ts and listed in `mini/demo/variants.json`). An answer that names such a
 * picture also offers its copies as `<field>_webp`, a `srcset` list ("<url> 240w, <url> 600w"), so
 * a phone loads the copy that fits its slot. The list is the compact form on purpose: it rides in
 * every list answer. A picture without copies (an upload, another host) answers no list: the app
 * then loads the address itself, as it would from a back end that has no copies.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PUBLIC_DIR } from '../../http/static.ts'
import { absolute } from '../../util/address.ts'

export interface PictureVariant {
  url: string
  width: number
  type: string
}

interface Listed {
  file: string
  width: number
  type: string
}

const FOLDER = '/mini/demo/'

function readListing(): Map<string, Listed[]> {
  try {
    const raw: unknown = JSON.parse(readFileSync(join(PUBLIC_DIR, 'mini', 'demo', 'variants.json'), 'utf8'))
    const map = new Map<string, Listed[]>()
    if (!raw || typeof raw !== 'object') return map
    for (const [name, list] of Object.entries(raw)) {
      if (!Array.isArray(list)) continue
      const ok = list.filter(
        (v): v is Listed =>
          typeof v?.file === 'string' &&
          /^[A-Za-z0-9._-]+$/.test(v.file) &&
          Number.isInteger(v.width) &&
          v.width > 0 &&
          typeof v.type === 'string',
      )
      if (ok.length > 0) map.set(name, ok)
    }
    return map
  } catch {
    // no listing (copies never drawn): every picture answers without copies
    return new Map()
  }
}

let listing: Map<string, Listed[]> | undefined

/** The copies of a stored picture address, as absolute addresses; undefined when it has none. */
export function pictureVariants(origin: string, path: string): PictureVariant[] | undefined {
  if (!path.startsWith(FOLDER)) return undefined
  listing ??= readListing()
  const found = listing.get(path.slice(FOLDER.length))
  return found?.map((v) => ({ url: absolute(origin, FOLDER + v.file), width: v.width, type: v.type }))
}

/** The WebP `srcset` list of a picture's copies; '' when it has none. */
function webpList(origin: string, path: string): string {
  const webp = pictureVariants(origin, path)?.filter((v) => v.type === 'image/webp')
  return webp?.length ? webp.map((v) => `${v.url} ${v.width}w`).join(', ') : ''
}

/** `{ [field]_webp: srcset }` when the picture has WebP copies, else nothing: spread into a record. */
export function variantsField(field: string, origin: string, path: string): Record<string, string> {
  const srcset = webpList(origin, path)
  return srcset ? { [`${field}_webp`]: srcset } : {}
}

/**
 * For a list of pictures (a carousel): `{ [field]_webp: [srcset, …] }`, one entry per picture in
 * the same order, '' for a picture without copies; nothing when none of them has any.
 */
export function variantsListField(
  field: string,
  origin: string,
  paths: readonly string[],
): Record<string, string[]> {
  const lists = paths.map((p) => webpList(origin, p))
  return lists.some(Boolean) ? { [`${field}_webp`]: lists } : {}
}
