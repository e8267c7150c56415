/**
 * The chat's emoji, served as small SVG files under "/mini/emoji/". Faces share one round yellow
 * head; the others are simple symbols that fit a repair service's chat (a tool, a drop, a bulb).
 */
import { C, svg, wrenchPath } from './svg.ts'

const FACE = '#FFCC33'
const FACE_EDGE = '#E0A800'
const FEATURE = '#5B3A1E'

/**
 * Radius 29 plus half the stroke reaches 30, leaving 2 units free on every side of the 64 box.
 * FACE occurs in this string once, which the angry face relies on when it swaps the fill by text
 * replacement.
 */
const head = `<circle cx="32" cy="32" r="29" fill="${FACE}" stroke="${FACE_EDGE}" stroke-width="2"/>`
/**
 * Set at 22 and 42, 10 either side of the head's middle at 32. Faces with another look draw their
 * own eyes and leave these out.
 */
const eyes = `<circle cx="22" cy="26" r="4" fill="${FEATURE}"/><circle cx="42" cy="26" r="4" fill="${FEATURE}"/>`
/**
 * A run of attributes, not an element, so it has to be placed inside a tag. The heart's highlight
 * reuses it by replacing FEATURE with white.
 */
const line = `fill="none" stroke="${FEATURE}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Features come after the head because later elements are painted on top; the other way round the
 * yellow disc would hide them.
 */
function face(features: string): string {
  return head + features
}

/**
 * Fills most of the 64 box on its own. The love face scales it by .38 into eyes: the middle at 32
 * becomes about 12, and the shifts of 10 and 30 put the hearts near 22 and 42, where the plain
 * eyes sit.
 */
const heartPath = 'M32 54C18 44 8 36 8 24a12 12 0 0 1 24-4 12 12 0 0 1 24 4c0 12-10 20-24 30z'

/**
 * Keyed by file name with its extension. Each value is a function returning only the inner markup,
 * so a drawing is built when asked for and emojiSvg adds the 64 by 64 frame. The angry face takes
 * the head directly instead of through face, because its fill differs.
 */
export const EMOJI_DRAWINGS: Record<string, () => string> = {
  'smile.svg': () => face(eyes + `<path d="M20 38q12 11 24 0" ${line}/>`),
  'laugh.svg': () =>
    face(
      `<path d="M17 27q5-6 10 0M37 27q5-6 10 0" ${line}/>` +
        `<path d="M17 36h30q-2 15-15 15T17 36z" fill="${FEATURE}"/><path d="M24 46q8 5 16 0" fill="#F26D6D"/>`,
    ),
  'wink.svg': () =>
    face(
      `<circle cx="22" cy="26" r="4" fill="${FEATURE}"/><path d="M37 27h10" ${line}/><path d="M20 38q12 11 24 0" ${line}/>`,
    ),
  'love.svg': () =>
    face(
      `<path transform="translate(10 14) scale(.38)" d="${heartPath}" fill="${C.red}"/>` +
        `<path transform="translate(30 14) scale(.38)" d="${heartPath}" fill="${C.red}"/>` +
        `<path d="M20 40q12 10 24 0" ${line}/>`,
    ),
  'wow.svg': () =>
    face(
      `<circle cx="22" cy="24" r="4.5" fill="${FEATURE}"/><circle cx="42" cy="24" r="4.5" fill="${FEATURE}"/>` +
        `<ellipse cx="32" cy="43" rx="6" ry="8" fill="${FEATURE}"/>`,
    ),
  'sad.svg': () =>
    face(
      eyes +
        `<path d="M21 46q11-10 22 0" ${line}/>` +
        `<path d="M44 32q3 5 0 8-3-3 0-8z" fill="${C.water}"/>`,
    ),
  'angry.svg': () =>
    head.replace(FACE, '#FF9F5A') +
    `<path d="M15 20l11 5M49 20l-11 5" ${line}/>` +
    `<circle cx="22" cy="29" r="3.5" fill="${FEATURE}"/><circle cx="42" cy="29" r="3.5" fill="${FEATURE}"/>` +
    `<path d="M22 46q10-7 20 0" ${line}/>`,
  'think.svg': () =>
    face(
      `<path d="M17 21l9-2M38 19l9 2" ${line}/>` +
        `<circle cx="22" cy="27" r="3.5" fill="${FEATURE}"/><circle cx="42" cy="27" r="3.5" fill="${FEATURE}"/>` +
        `<path d="M26 42h12" ${line}/>` +
        `<path d="M18 50q6-8 14-4" fill="none" stroke="${FACE_EDGE}" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'thumb.svg': () =>
    `<path d="M24 28 33 9c5 0 7 3 6 8l-2 9h14a5 5 0 0 1 5 6l-4 20a6 6 0 0 1-6 5H24z" fill="${FACE}" stroke="${FACE_EDGE}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<rect x="8" y="28" width="14" height="29" rx="3" fill="${C.blue}"/>`,
  'shake.svg': () =>
    `<path d="M4 26l12-8 10 4 8-4 12 6 14-6v20l-14 6-12 10q-4 3-8 0L8 42z" fill="${FACE}" stroke="${FACE_EDGE}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M26 22l-8 8q2 4 7 2l7-5 10 9M30 46l-6-5M36 42l-5-5" fill="none" stroke="${FACE_EDGE}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  'heart.svg': () =>
    `<path d="${heartPath}" fill="${C.red}"/><path d="M17 21a6 6 0 0 1 7-5" ${line.replace(FEATURE, '#fff')}/>`,
  'tool.svg': () =>
    `<circle cx="32" cy="32" r="29" fill="${C.mint}"/>` +
    `<path transform="translate(40 22) rotate(45) scale(.27)" d="${wrenchPath()}" fill="${C.green}"/>`,
  'bulb.svg': () =>
    `<path d="M32 6a18 18 0 0 0-10 33c2 2 3 4 3 7h14c0-3 1-5 3-7A18 18 0 0 0 32 6z" fill="${C.yellow}" stroke="${FACE_EDGE}" stroke-width="2.5"/>` +
    `<rect x="24" y="48" width="16" height="5" rx="2" fill="${C.chrome}"/><rect x="26" y="55" width="12" height="4" rx="2" fill="${C.inkSoft}"/>` +
    `<path d="M26 22a8 8 0 0 1 6-5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  'flash.svg': () =>
    `<path d="M37 4 13 36h15l-4 24 26-34H35z" fill="${C.yellow}" stroke="${FACE_EDGE}" stroke-width="2.5" stroke-linejoin="round"/>`,
  'drop.svg': () =>
    `<path d="M32 5C42 20 50 30 50 40a18 18 0 0 1-36 0C14 30 22 20 32 5z" fill="${C.water}"/>` +
    `<path d="M22 40a10 10 0 0 0 8 10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`,
  'star.svg': () =>
    `<path d="M32 5l8 17 18 2-13 13 4 18-17-9-17 9 4-18L6 24l18-2z" fill="${C.yellow}" stroke="${FACE_EDGE}" stroke-width="2.5" stroke-linejoin="round"/>`,
}

export function emojiSvg(file: string): string {
  const draw = EMOJI_DRAWINGS[file]
  // The record's type accepts any string as a key, so a miss has to be caught at run time:
  // smile.svg finds a drawing, while smile without the extension throws.
  if (!draw) throw new Error(`no emoji drawn for ${file}`)
  return svg(64, 64, draw())
}
