/**
 * Pictures asked for before the screen that draws them is built.
 *
 * A picture's request goes out once its <img> is in the page and laid out; on the screen a start
 * opens on, that is after the screen's code has run over its data. When the data arrives early
 * (see `pages/first-reads.ts`), its first pictures can be asked for in the same moment, through a
 * preload that names the same copies and slot width as the picture will: the browser then takes
 * the preloaded copy for the <img> instead of fetching it again.
 */
import { isPictureUrl, webpSrcset } from './LazyImage.vue'

export interface PictureHint {
  /** The picture's own address (its <img> `src`). */
  src: unknown
  /** The back end's WebP copies ("<url> 240w, …"), drawn through a <source> of type WebP. */
  webp?: unknown
  /** The slot's width as the picture's `sizes` names it; needed to choose among the copies. */
  sizes?: string
  /** The screen's largest picture: asked for ahead of everything else. */
  high?: boolean
}

const asked = new Set<string>()

/**
 * Adds a preload for each picture that has a safe address: its WebP copies when it has them and a
 * slot width (a browser without WebP skips such a preload, as it skips the <source>), else the
 * picture itself. A picture already preloaded here is not asked for twice.
 */
export function preloadPictures(hints: readonly PictureHint[], doc: Document = document): void {
  for (const hint of hints) {
    if (!isPictureUrl(hint.src)) continue
    const set = hint.sizes ? webpSrcset(hint.webp) : ''
    const key = set ? `${set}|${hint.sizes}` : hint.src
    if (asked.has(key)) continue
    asked.add(key)
    const link = doc.createElement('link')
    link.setAttribute('rel', 'preload')
    link.setAttribute('as', 'image')
    if (set) {
      link.setAttribute('imagesrcset', set)
      link.setAttribute('imagesizes', hint.sizes as string)
      link.setAttribute('type', 'image/webp')
    } else {
      link.setAttribute('href', hint.src)
    }
    if (hint.high) link.setAttribute('fetchpriority', 'high')
    doc.head.appendChild(link)
  }
}

/** Forgets what was preloaded (tests). */
export function resetPicturePreloads(): void {
  asked.clear()
}
