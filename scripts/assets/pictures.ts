/**
 * Larger pictures: the logo, empty-state illustrations, screen backgrounds and the share poster.
 */
import type { EmptyKind } from '../../app/src/components/empty-kinds.ts'
import { C, place, svg, text, wrenchPath } from './svg.ts'
import { subjects } from './subjects.ts'

/** The mark: a rounded green house with a white wrench across it, on white. */
function mark(size: number): string {
  // The mark is laid out on a 512-unit square and scaled as a group. At size 192 the factor is
  // 0.375, so the house's side edges at x 64 and 448 land on 24 and 168.
  const s = size / 512
  // The wrench must follow the house path, since later SVG shapes cover earlier ones. Its
  // transforms apply from right to left: scale, turn by 45 degrees, then move to (312, 236).
  // Swapping them would also turn or scale the offset.
  return (
    `<g transform="scale(${s})">` +
    `<path d="M256 70c10 0 20 3.6 28 10.4l150 126c10 8.4 14 19 14 31V404c0 24-19 42-42 42H106c-23 0-42-18-42-42V237.4c0-12 4-22.6 14-31l150-126c8-6.8 18-10.4 28-10.4z" fill="${C.green}"/>` +
    `<path transform="translate(312 236) rotate(45) scale(1.8)" d="${wrenchPath()}" fill="#fff"/>` +
    '</g>'
  )
}

/**
 * The white square is sized in output units because it sits outside the scaled group of the mark.
 * Passing false leaves it out, and a PNG render then stays transparent around the house.
 */
export function logo(size: number, background = true): string {
  return svg(
    size,
    size,
    (background ? `<rect width="${size}" height="${size}" fill="#fff"/>` : '') + mark(size),
  )
}

/** Empty-state illustrations, 320 × 240, soft grey with a green touch. */
export function empty(kind: EmptyKind): string {
  // Carries no fill, because each shape sets its own. An open curve needs fill="none" beside it,
  // or SVG would fill the area it spans with black.
  const st = `stroke="#C3CBD3" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
  const ground = `<ellipse cx="160" cy="206" rx="112" ry="14" fill="${C.paper}"/>`
  const sparkles =
    `<circle cx="62" cy="58" r="6" fill="${C.greenLight}"/><circle cx="262" cy="72" r="4" fill="${C.greenLight}"/>` +
    `<path d="M44 172v14M37 179h14" stroke="${C.greenLight}" stroke-width="4" stroke-linecap="round"/>`
  // The keys must cover each kind that can be passed in, since the manifest draws one picture per
  // entry of EMPTY_KINDS. A kind without an entry would put the word "undefined" into the SVG
  // instead of a drawing. The six strings are built on each call and one is picked.
  const bodies = {
    data:
      `<path d="M96 110l64-28 64 28v78l-64 22-64-22z" fill="#EEF1F4" ${st}/>` +
      `<path d="M96 110l64 24 64-24M160 134v76" fill="none" ${st}/>` +
      `<path d="M96 110 76 138l64 24 20-28M224 110l20 28-64 24-20-28" fill="#F7F8FA" ${st}/>` +
      `<path d="M132 60q8-18 0-34M160 58V24M188 60q-8-18 0-34" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 10"/>`,
    shop:
      `<path d="M104 84h112l-10 116H114z" fill="#EEF1F4" ${st}/>` +
      `<path d="M134 96V74a26 26 0 0 1 52 0v22" fill="none" ${st}/>` +
      `<circle cx="134" cy="98" r="5" fill="#C3CBD3"/><circle cx="186" cy="98" r="5" fill="#C3CBD3"/>` +
      `<path d="M138 150q22 16 44 0" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round"/>`,
    message:
      `<path d="M84 62h152a14 14 0 0 1 14 14v78a14 14 0 0 1-14 14h-84l-34 28v-28H84a14 14 0 0 1-14-14V76a14 14 0 0 1 14-14z" fill="#EEF1F4" ${st}/>` +
      `<circle cx="124" cy="116" r="8" fill="#C3CBD3"/><circle cx="160" cy="116" r="8" fill="#C3CBD3"/><circle cx="196" cy="116" r="8" fill="${C.green}"/>`,
    order:
      `<rect x="104" y="50" width="112" height="148" rx="12" fill="#EEF1F4" ${st}/>` +
      `<rect x="134" y="40" width="52" height="22" rx="8" fill="#F7F8FA" ${st}/>` +
      `<path d="M128 96h64M128 122h64M128 148h40" fill="none" ${st}/>` +
      `<circle cx="206" cy="172" r="20" fill="#fff" stroke="${C.green}" stroke-width="5"/><path d="M220 186l14 14" stroke="${C.green}" stroke-width="6" stroke-linecap="round"/>`,
    address:
      `<path d="M70 100l56-20 68 20 56-20v108l-56 20-68-20-56 20z" fill="#EEF1F4" ${st}/>` +
      `<path d="M126 80v108M194 100v108" fill="none" ${st}/>` +
      `<path d="M160 40c-20 0-34 14-34 33 0 24 34 55 34 55s34-31 34-55c0-19-14-33-34-33z" fill="${C.green}"/>` +
      `<circle cx="160" cy="73" r="12" fill="#fff"/>`,
    search:
      `<circle cx="146" cy="112" r="50" fill="#EEF1F4" ${st}/>` +
      `<circle cx="146" cy="112" r="34" fill="#fff" ${st}/>` +
      `<path d="M182 148l34 34" stroke="#C3CBD3" stroke-width="16" stroke-linecap="round"/>` +
      `<path d="M130 100q16-14 32 0" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round"/>`,
  }
  // Ground and sparkles come first so that the illustration paints over them where they overlap.
  return svg(320, 240, ground + sparkles + bodies[kind])
}

/** Soft decorative circles and tool silhouettes for the green screen headers. */
function headerDecor(width: number, height: number, tool: boolean): string {
  // Positions are measured from the right and bottom edges, so the decoration follows the band's
  // size. At 750 × 520 the wrench goes to (600, 218.4), and at 460 high to (600, 193.2). The
  // circles run past the edges on purpose of their radii: the first reaches x 860 on a 750-wide
  // band and is cut off there.
  return (
    `<circle cx="${width - 60}" cy="40" r="170" fill="#fff" opacity=".08"/>` +
    `<circle cx="${width - 10}" cy="${height - 40}" r="120" fill="#fff" opacity=".07"/>` +
    `<circle cx="40" cy="${height - 10}" r="140" fill="#fff" opacity=".06"/>` +
    (tool
      ? `<path transform="translate(${width - 150} ${height * 0.42}) rotate(40) scale(1.1)" d="${wrenchPath()}" fill="#fff" opacity=".12"/>`
      : '')
  )
}

/**
 * Gradient ends are fractions of the rectangle's box, so the colour runs from corner to corner at
 * whatever size is asked for. The id "band" must match the url in the fill. Pictures can share it
 * because the renderer replaces the page content for each job.
 */
function greenBand(width: number, height: number, tool = true): string {
  return (
    `<defs><linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.green}"/><stop offset="1" stop-color="#2ECC7A"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#band)"/>` +
    headerDecor(width, height, tool)
  )
}

/** Login header band; the screen puts the logo on it, so the left and middle stay calm. */
export function loginBackground(): string {
  // The manifest states the same width and height separately, and the renderer clips its
  // screenshot to those numbers, so change both together.
  const w = 750
  const h = 520
  // The pale strip along the bottom has a sagging upper edge. It starts at y 460 on both sides
  // with its control point at 550; a quadratic curve goes half that way, so the middle lies at 505
  // and the strip thins from 60 units to 15.
  return svg(
    w,
    h,
    greenBand(w, h) + `<path d="M0 ${h - 60}q375 90 750 0V${h}H0z" fill="#fff" opacity=".18"/>`,
  )
}

/** Background of the my tab's header, under the user card. */
export function myBackground(): string {
  const w = 750
  const h = 460
  return svg(w, h, greenBand(w, h))
}

/**
 * Invitation poster background (750 × 1334). The screen lays the customer's QR code over the white
 * panel, whose centre is at 50 % across and 64 % down, 360 units square.
 */
export function sharePoster(): string {
  const w = 750
  const h = 1334
  // Drawings are centred in their white circles: the first starts at 90 and is 130 wide, so its
  // middle is 155, the circle's cx, and 410 + 65 gives 475. Steps of 220 put the others at 375 and
  // 595. The inner panel starts at (195, 674) and is 360 square, so its centre is (375, 854), and
  // 854 / 1334 is 0.64. Moving it means moving the QR code on the screen too.
  return svg(
    w,
    h,
    greenBand(w, h, false) +
      text(375, 230, '邀请好友', { size: 92, fill: '#fff', anchor: 'middle', weight: 'bold', spacing: 8 }) +
      text(375, 320, '专业师傅 上门维修安装', { size: 40, fill: '#fff', anchor: 'middle', opacity: 0.92 }) +
      [subjects.aircon(), subjects.tap(), subjects.lamp()]
        .map(
          (drawing, i) =>
            `<circle cx="${155 + i * 220}" cy="475" r="90" fill="#fff"/>` +
            place(drawing, 90 + i * 220, 410, 130),
        )
        .join('') +
      `<rect x="155" y="634" width="440" height="440" rx="36" fill="#fff"/>` +
      `<rect x="195" y="674" width="360" height="360" rx="12" fill="${C.paper}"/>` +
      text(375, 1150, '扫码注册 Varnmend', { size: 36, fill: '#fff', anchor: 'middle' }),
  )
}

/** Home shortcut cards: "关于我们" (a shop front) and "服务下单" (a job sheet with a wrench). */
export function homeShortcut(kind: 'about' | 'order'): string {
  const st = `stroke="${C.ink}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`
  if (kind === 'about') {
    // The awning's scalloped hem is one q command with five repeated curves, each 34 wide and
    // dipping 8. It runs from x 34 to 204, within the outline's width of the roof corner at 206.
    // The door starts at y 110 and is 52 high, so it ends on the wall's bottom edge at 162.
    return svg(
      240,
      180,
      `<ellipse cx="120" cy="166" rx="100" ry="10" fill="${C.paper}"/>` +
        `<rect x="44" y="70" width="152" height="92" rx="6" fill="#fff" ${st}/>` +
        `<path d="M34 70l16-36h140l16 36z" fill="${C.green}" ${st}/>` +
        `<path d="M34 70q17 16 34 0 17 16 34 0 17 16 34 0 17 16 34 0 17 16 34 0" fill="${C.greenLight}" ${st}/>` +
        `<rect x="102" y="110" width="36" height="52" rx="3" fill="${C.blueLight}" ${st}/>` +
        `<rect x="58" y="100" width="32" height="28" rx="3" fill="${C.blueLight}" ${st}/>` +
        `<circle cx="170" cy="114" r="16" fill="${C.orange}"/>` +
        text(170, 122, 'i', { size: 24, fill: '#fff', anchor: 'middle', weight: 'bold' }),
    )
  }
  // The clip is centred on the sheet: 88 + 24 and 62 + 50 both give 112. The wrench is painted
  // last and anchored at x 176, beyond the sheet's right edge at 162, so it overlaps the paper
  // instead of being hidden by it.
  return svg(
    240,
    180,
    `<ellipse cx="120" cy="166" rx="100" ry="10" fill="${C.paper}"/>` +
      `<rect x="62" y="26" width="100" height="134" rx="10" fill="#fff" ${st}/>` +
      `<rect x="88" y="16" width="48" height="20" rx="7" fill="${C.greenLight}" ${st}/>` +
      `<path d="M82 62h60M82 84h60M82 106h36" stroke="${C.line}" stroke-width="6" stroke-linecap="round"/>` +
      `<circle cx="94" cy="134" r="12" fill="${C.green}"/><path d="M88 134l4 4 8-8" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path transform="translate(176 66) rotate(35) scale(0.7)" d="${wrenchPath()}" fill="${C.orange}" ${st}/>`,
  )
}
